import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startEngine, type Engine } from '../testing/fixture';
import { AnalysisController } from './analysis_controller';
import { Act, ActType } from './enums';
import {
  AnalysisCore,
  AnalysisStateMixin,
  Aop,
  GlobalPointerRouter,
  annotate,
  type HitEntry,
  type PageElement,
} from './page_hooks';

class SingleChannelPlayPage {}
annotate(SingleChannelPlayPage, { reflectable: true }, new Aop(Act.SCREEN_ACTION, ActType.Live));
class PlainPage {}

let engine: Engine;
let frames: (() => void)[];
const scheduleFrame = (cb: () => void) => {
  frames.push(cb);
  return () => {
    frames = frames.filter((f) => f !== cb);
  };
};
const drawFrame = () => frames.splice(0).forEach((f) => f());

beforeEach(async () => {
  engine = await startEngine();
  frames = [];
});
afterEach(() => engine.dispose());

/** A page whose every point hits `path`; null for a page without a render box. */
function element(path: HitEntry[] | null): PageElement {
  return {
    renderBox: () =>
      path && { globalToLocal: (x, y) => ({ x: x - 10, y: y - 10 }), hitTest: () => path },
  };
}

const tap = (kind: 'down' | 'move' | 'up' = 'up') =>
  GlobalPointerRouter.route({ kind, x: 50, y: 60 });
const infoLines = () =>
  engine.lines.filter((l) => l.level !== 'DEBUG').map((l) => l.line.split('] ').pop());

function open(page: object, path: HitEntry[] | null = []) {
  const state = new AnalysisStateMixin(page, element(path), scheduleFrame);
  state.initAnalysis();
  drawFrame();
  return state;
}

describe('page analytics hooks', () => {
  it('logs the annotation on opening and closing a play page and stores nothing', async () => {
    const spy = vi.spyOn(AnalysisController.instance, 'captureScreenAction');
    open(new SingleChannelPlayPage()).disposeAnalysis();
    expect(infoLines()).toEqual([
      'analysis core init start...',
      'annotation: Act.SCREEN_ACTION, ActType.Live',
      'analysis core init end...',
      'analysis dispose start...',
      'annotation: Act.SCREEN_ACTION, ActType.Live',
      'analysis dispose end...',
    ]);
    expect(spy).toHaveBeenCalledTimes(2);
    await AnalysisController.instance.idle();
  });

  it('logs nothing for presses and moves, and a hit line for a tap on a button or gesture area', () => {
    open(new SingleChannelPlayPage(), [
      { kind: 'other' },
      { kind: 'mouseRegion' },
      { kind: 'gestureSemantics' },
    ]);
    engine.lines.length = 0;
    tap('down');
    tap('move');
    expect(engine.lines).toEqual([]);
    tap('up');
    expect(infoLines()).toEqual(['hit success: button', 'hit success: gesture detector']);
    expect(engine.lines.filter((l) => l.level === 'ERROR')).toEqual([]);
  });

  it('stops listening when the page closes, also before its first frame', () => {
    open(new SingleChannelPlayPage(), [{ kind: 'mouseRegion' }]).disposeAnalysis();
    const early = new AnalysisStateMixin(new SingleChannelPlayPage(), element([]), scheduleFrame);
    early.initAnalysis();
    early.disposeAnalysis();
    drawFrame();
    expect(GlobalPointerRouter.routeCount).toBe(0);
    engine.lines.length = 0;
    tap();
    expect(engine.lines).toEqual([]);
  });

  it('reports an unannotated page as null and quietly skips a page without a box', () => {
    open(new PlainPage(), [{ kind: 'mouseRegion' }]);
    expect(
      engine.logged('[analysis][aop] PlainPage: annotation is null').map((l) => l.level),
    ).toEqual(['ERROR']);
    engine.lines.length = 0;
    tap();
    expect(infoLines()).toEqual(['hit success: button', 'annotation: null null']);
    open(new PlainPage(), null);
    engine.lines.length = 0;
    GlobalPointerRouter.resetForTests();
    tap();
    expect(engine.lines).toEqual([]);
  });

  it('installs one handler for two starts and ignores a stop before the start', () => {
    const core = new AnalysisCore(scheduleFrame);
    core.disposeCore(new PlainPage());
    expect(engine.lines).toEqual([]);
    const page = new SingleChannelPlayPage();
    core.initCore(page, element([]));
    core.initCore(page, element([]));
    drawFrame();
    expect(GlobalPointerRouter.routeCount).toBe(1);
  });
});
