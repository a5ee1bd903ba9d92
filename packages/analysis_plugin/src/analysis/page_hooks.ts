import { Logger } from '@qira/logger_plugin';
import { getPorts } from '@qira/platform_ports';
import { AnalysisController } from './analysis_controller';
import { Act, ActType, actText } from './enums';

/** Marks a page for analytics: the action kind and record family it stands for. */
export class Aop {
  constructor(
    readonly act: Act,
    readonly type: ActType,
  ) {}
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
export type PageType = Function;

// Annotations live on the page type itself, as decorator metadata does: they are part of the
// program, not of an engine's state. Only the type's own count, not those it inherits.
const ANNOTATIONS = Symbol('annotations');

type Annotated = PageType & { [ANNOTATIONS]?: readonly unknown[] };

/** Attaches metadata (annotations) to a page type, readable at run time. */
export function annotate(type: PageType, ...values: unknown[]): void {
  Object.defineProperty(type, ANNOTATIONS, {
    value: [...metadataOf(type), ...values],
    configurable: true,
  });
}

export function metadataOf(type: PageType): readonly unknown[] {
  return Object.prototype.hasOwnProperty.call(type, ANNOTATIONS)
    ? ((type as Annotated)[ANNOTATIONS] ?? [])
    : [];
}

/** The page's runtime type: a component function itself, or an object's class. */
export function pageTypeOf(page: object): PageType {
  return typeof page === 'function' ? page : (page.constructor as PageType);
}

const typeName = (page: object) => pageTypeOf(page).name || 'anonymous';

export type PointerKind = 'down' | 'move' | 'up' | 'cancel' | 'hover';

export interface PointerEventInfo {
  kind: PointerKind;
  /** Global position. */
  x: number;
  y: number;
}

/** What a hit lands on: the toolkit's buttons carry a mouse region, gesture areas semantics. */
export interface HitEntry {
  kind: 'mouseRegion' | 'gestureSemantics' | 'other';
}

export interface HitTestBox {
  globalToLocal(x: number, y: number): { x: number; y: number };
  hitTest(x: number, y: number): HitEntry[];
}

/** The page's place in the view tree. */
export interface PageElement {
  renderBox(): HitTestBox | null;
}

export type PointerHandler = (pointer: PointerEventInfo) => void;

/** Routes that see every pointer event of the app; the root view feeds them. */
export class GlobalPointerRouter {
  private static routes = new Set<PointerHandler>();

  private constructor() {}

  static addGlobalRoute(handler: PointerHandler): void {
    GlobalPointerRouter.routes.add(handler);
  }

  static removeGlobalRoute(handler: PointerHandler): void {
    GlobalPointerRouter.routes.delete(handler);
  }

  static route(pointer: PointerEventInfo): void {
    for (const handler of [...GlobalPointerRouter.routes]) handler(pointer);
  }

  static get routeCount(): number {
    return GlobalPointerRouter.routes.size;
  }

  static resetForTests(): void {
    GlobalPointerRouter.routes.clear();
  }
}

export type FrameScheduler = (callback: () => void) => () => void;

/** After the next frame. */
export const nextFrame: FrameScheduler = (callback) => {
  const clock = getPorts().clock;
  const handle = clock.requestAnimationFrame(() => callback());
  return () => clock.cancelAnimationFrame(handle);
};

/** Annotations of the page types seen so far. */
export class Registry {
  private static aops = new Map<PageType, Aop>();

  private constructor() {}

  static register(page: object): void {
    const type = pageTypeOf(page);
    const aop = Registry.getOnlyOneAopAnnotationFromReflect(type);
    if (aop) Registry.aops.set(type, aop);
    else Logger.error(`[analysis][aop] ${typeName(page)}: annotation is null`);
  }

  static access(page: object): Aop | null {
    return Registry.aops.get(pageTypeOf(page)) ?? null;
  }

  static getOnlyOneAopAnnotationFromReflect(type: PageType): Aop | null {
    try {
      return (metadataOf(type).find((m) => m instanceof Aop) as Aop | undefined) ?? null;
    } catch (err) {
      Logger.error(`[analysis][aop] Catch Error: ${String(err)}\n${(err as Error).stack ?? ''}`);
      return null;
    }
  }

  static resetForTests(): void {
    Registry.aops.clear();
  }
}

/** Per page: reports its opening and closing and recognises taps on its controls. */
export class AnalysisCore {
  private initialised = false;
  private handler: PointerHandler | null = null;
  private cancelFrame: (() => void) | null = null;

  constructor(private readonly scheduleFrame: FrameScheduler = nextFrame) {}

  get isInitialised(): boolean {
    return this.initialised;
  }

  initCore(page: object, element: PageElement): void {
    if (this.initialised) return;
    this.initialised = true;
    Registry.register(page);
    this._analysisForScreenAction(page);
    this.cancelFrame = this.scheduleFrame(() => {
      this.cancelFrame = null;
      const handler: PointerHandler = (pointer) => this._handlePointerEvent(pointer, page, element);
      this.handler = handler;
      GlobalPointerRouter.addGlobalRoute(handler);
    });
  }

  disposeCore(page: object): void {
    if (!this.initialised) return;
    this.initialised = false;
    this._analysisForScreenAction(page);
    // A page closed before its first frame must not install its handler later.
    this.cancelFrame?.();
    this.cancelFrame = null;
    if (this.handler) GlobalPointerRouter.removeGlobalRoute(this.handler);
    this.handler = null;
  }

  _analysisForScreenAction(page: object): void {
    const aop = Registry.access(page);
    if (!aop) {
      Logger.info('[analysis][core] annotation: null null');
      return;
    }
    void AnalysisController.instance.captureScreenAction();
    Logger.info(`[analysis][core] annotation: ${actText(aop.act)}, ${aop.type.toString()}`);
  }

  _handlePointerEvent(pointer: PointerEventInfo, page: object, element: PageElement): void {
    // Moves and presses are far too many for the log; only taps are looked at.
    if (pointer.kind !== 'up') return;
    Logger.debug(`[analysis][core] handling event for target: ${typeName(page)}`);
    const box = element.renderBox();
    if (!box) return;
    const local = box.globalToLocal(pointer.x, pointer.y);
    const path = box.hitTest(local.x, local.y);
    if (path.some((e) => e.kind === 'mouseRegion')) {
      Logger.info('[analysis][core] hit success: button');
      if (this._getActTypeFromAnnotation(page))
        void AnalysisController.instance.captureScreenAction();
    }
    if (path.some((e) => e.kind === 'gestureSemantics')) {
      Logger.info('[analysis][core] hit success: gesture detector');
      if (this._getActTypeFromAnnotation(page))
        void AnalysisController.instance.captureScreenAction();
    }
  }

  _getActTypeFromAnnotation(page: object): ActType | null {
    const aop = Registry.access(page);
    if (!aop) {
      Logger.info('[analysis][core] annotation: null null');
      return null;
    }
    return aop.type;
  }
}

/** The page-state side: start and stop lines around the core. */
export class AnalysisStateMixin {
  readonly core: AnalysisCore;

  constructor(
    private readonly page: object,
    private readonly element: PageElement,
    scheduleFrame?: FrameScheduler,
  ) {
    this.core = new AnalysisCore(scheduleFrame);
  }

  initAnalysis(): void {
    Logger.info('[analysis][mixin] analysis core init start...');
    this.core.initCore(this.page, this.element);
    Logger.info('[analysis][mixin] analysis core init end...');
  }

  disposeAnalysis(): void {
    Logger.info('[analysis][mixin] analysis dispose start...');
    this.core.disposeCore(this.page);
    Logger.info('[analysis][mixin] analysis dispose end...');
  }
}
