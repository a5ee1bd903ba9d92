/*
 * Mounts an annotated component, renders it again and unmounts it, then compares the log lines
 * written on the way. The log sink is pointed at an array for the test, and the static page state
 * is reset afterwards.
 */
import { render } from '@testing-library/react';
import { setConsoleLogging, setLogSink } from '@qira/logger_plugin';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { Act, ActType } from './enums';
import { Aop, GlobalPointerRouter, Registry, annotate, type PageElement } from './page_hooks';
import { useAnalysisPage } from './use_analysis_page';

const lines: string[] = [];
beforeEach(() => {
  lines.length = 0;
  setConsoleLogging(false);
  // Keeps the text after the last "] ", so the expected lines need no log prefix.
  setLogSink({ write: (_l, line) => lines.push(line.split('] ').pop()!) });
});
afterEach(() => {
  setLogSink(undefined);
  Registry.resetForTests();
  GlobalPointerRouter.resetForTests();
});

/**
 * Defined once outside the component: the hook's effect depends on it, and a new object per render
 * would stop and restart the analytics.
 */
const element: PageElement = { renderBox: () => null };

function TwoChannelPlayPage({ label }: { label: string }) {
  useAnalysisPage(TwoChannelPlayPage, element);
  return <span>{label}</span>;
}
annotate(TwoChannelPlayPage, new Aop(Act.SCREEN_ACTION, ActType.Live));

it('starts the page analytics once on mount, not per render, and stops them on unmount', () => {
  const view = render(<TwoChannelPlayPage label="a" />);
  view.rerender(<TwoChannelPlayPage label="b" />);
  expect(lines).toEqual([
    'analysis core init start...',
    'annotation: Act.SCREEN_ACTION, ActType.Live',
    'analysis core init end...',
  ]);
  view.unmount();
  expect(lines.slice(3)).toEqual([
    'analysis dispose start...',
    'annotation: Act.SCREEN_ACTION, ActType.Live',
    'analysis dispose end...',
  ]);
});
