import { useEffect } from 'react';
import { AnalysisStateMixin, type PageElement } from './page_hooks';

/** Page analytics for a component: started on mount, stopped on unmount. */
export function useAnalysisPage(page: object, element: PageElement): void {
  useEffect(() => {
    const state = new AnalysisStateMixin(page, element);
    state.initAnalysis();
    return () => state.disposeAnalysis();
  }, [page, element]);
}
