/*
 * Runs module entry points in iframes beside a control panel that plays the phone's host app. The
 * engines share one SimHostApp, but each has its own EngineHost, which answers its channels, and
 * its own EngineBridge, which carries messages to and from its frame. Frame messages arrive on the
 * window, are matched to an engine and go to its bridge; the exchange is recorded in the channel
 * log. The panels change the host state first, then tell the engines, and report through run. Refs
 * mirror some state, because listeners and timers outlive the render that created them.
 */
import { ENTRY_POINT_NAMES } from '@qira/app_shell/entry_point_names';
import { type RecordedMessage } from '@qira/host_channels/simulated';
import type { HostAppState, HostThemeMode, SimHostApp } from '@qira/sim_world/host_app';
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { isBridgeMessage, type EngineToHost, type RouteInfo } from '../bridge_protocol';
import { defaultArgs } from '../entry_points';
import { EngineBridge, type EngineStatus } from './engine_bridge';
import { createEngineHost, type EngineHost } from './engine_host';
import {
  formatShown,
  formatValue,
  fromMasked,
  fromTemplate,
  maskedSecret,
  parseTemplate,
  toTemplate,
  type ArgsTemplate,
} from './format';
import { pushHostAndToken } from './host_messages';
import { forgetRoutes, pushModuleRoute, removeModuleRoute, type RouteOwners } from './routes';
import { useHostState } from './host_state';
import { DeviceControlPanel } from './device_control_panel';
import { NativePanel } from './native_panel';
import { NativeProbe } from './native_probe';

/**
 * One started engine: what the tab and frame show, plus the live objects behind it. Status updates
 * copy the record, but bridge and engineHost stay the same instances until the engine is stopped.
 */
interface Engine {
  /**
   * "e1", "e2" and so on. It links the frame, the log rows, the route owners and incoming messages
   * to this engine.
   */
  id: string;
  /**
   * The entry point's name, or the page's name for a page engine. It is not unique, since the same
   * entry can be started twice; use id to find an engine.
   */
  entry: string;
  /**
   * Set once at the start. Changing it later would make the iframe load again and lose the running
   * page.
   */
  src: string;
  /**
   * Display text: "starting" until the bridge first reports, then what statusText returns.
   */
  status: string;
  /** The routes the engine serves (the main engine's), once it started. */
  routes?: RouteInfo[];
  bridge: EngineBridge;
  engineHost: EngineHost;
}

interface LogRow {
  /**
   * Engine id and record number, such as "e2-17". The second report of the same record finds its
   * row by this key.
   */
  key: string;
  /**
   * Kept apart from the formatted text, so that the send panel can suggest channels seen in the
   * log.
   */
  channel: string;
  /** Formatted once: every render of the page shows every row. */
  sent: string;
  /** The reply's text; null while none came. */
  reply: string | null;
}

/** An engine tab's status; the phone shows why an entry shows no page. */
function statusText(s: EngineStatus): string {
  // Failure is tested before declining, so an engine with both set reads as failed. Only the first
  // line is kept, because the text goes into a tab button and an error may carry a whole stack.
  if (s.failed !== undefined) return `failed: ${s.failed.split('\n')[0]}`;
  return s.declined !== undefined ? 'no page' : 'running';
}

/**
 * Builds the row's fixed part: engine, direction, channel, method if there is one, and the value.
 * For a method call the value also holds the method, so just its arguments are formatted to avoid
 * showing the name twice.
 */
function sentText(engineId: string, record: RecordedMessage): string {
  return [
    engineId,
    record.direction === 'toHost' ? '→ host' : '→ module',
    record.channel,
    ...(record.method ? [record.method] : []),
    formatShown(record.method ? (record.value as { arguments: unknown }).arguments : record.value),
  ].join(' ');
}

/**
 * Keeps "no reply yet" (null) apart from a reply with nothing to show. An error takes precedence
 * over a value.
 */
function replyText(record: RecordedMessage): string | null {
  const reply = record.reply;
  if (!reply) return null;
  // The fallback keeps the result a text even when the formatter returns nothing; null would mark
  // an answered message as unanswered.
  return (reply.error ? formatShown(reply.error) : formatShown(reply.value)) ?? '';
}

/**
 * The number of log rows kept; the oldest go first, so row 401 pushes out row 1. This also bounds
 * the work, as the rows are drawn again with the page.
 */
const MAX_LOG = 400;
/**
 * The portrait size of the simulated screen in CSS pixels; landscape swaps the two numbers.
 */
const DESIGN = { width: 375, height: 812 };

/**
 * Gives the fallback for blank text. Malformed JSON throws, and the callers run inside an action
 * whose error becomes the notice. The type parameter is an assertion, not a check of the parsed
 * shape.
 */
function parseJson<T>(text: string, fallback: T): T {
  if (text.trim() === '') return fallback;
  return JSON.parse(text) as T;
}

/** Pages that run in an engine of their own, started with the host. */
const PAGE_ENGINES = ['gallery', 'realtime', 'streams', 'player'];

/**
 * Owns the engines, the log and the reply delays, and hands the panels what they need. The host's
 * own state lives in app, outside React, and page names an engine to start with the host, or is
 * null.
 */
export function HostApp({ app, page }: { app: SimHostApp; page: string | null }) {
  const state = useHostState(app);
  const [engines, setEngines] = useState<Engine[]>([]);
  // The id of the engine whose frame is visible and which the single-engine buttons act on; null
  // when none runs.
  const [selected, setSelected] = useState<string | null>(null);
  const [landscape, setLandscape] = useState(false);
  const [log, setLog] = useState<LogRow[]>([]);
  const [entry, setEntry] = useState<string>(ENTRY_POINT_NAMES[0]);
  // Until edited by hand, the argument list follows the host state (language, theme, account).
  const [argsEdited, setArgsEdited] = useState<ArgsTemplate | null>(null);
  // The secrets are masked wherever the panel shows them, until revealed: the page is shared on
  // screens and in screenshots. The masked text stays editable, and an edited list keeps each
  // secret as a slot, so that it starts with the host's current ones.
  const [tokenShown, setTokenShown] = useState(false);
  // Signed out, there is no account, so the secrets fall back to texts that the template functions
  // can still take.
  const token = state.account?.ormisAuthToken ?? '';
  const secrets = { token, password: state.account?.password ?? '' };
  // An edited template wins; otherwise the default arguments are worked out from the current host
  // state on each render. The indent of 1 spreads the JSON over lines, which makes it easier to
  // edit in the text area.
  const argsTemplate =
    argsEdited ?? toTemplate(JSON.stringify(defaultArgs(entry, state), null, 1), secrets);
  // Numbered, so that a repeated answer still reads as a new one.
  const [notice, setNoticeState] = useState({ text: '', seq: 0 });
  // Uses the updater form, so two notices set close together still get different numbers. The
  // number is put on the element as data-seq.
  const setNotice = (text: string) => setNoticeState((n) => ({ text, seq: n.seq + 1 }));
  // The live iframe elements by engine id. Windows are looked up here at the moment of use, as a
  // frame has no element yet when its engine is created.
  const frames = useRef(new Map<string, HTMLIFrameElement>());
  // Maps a host route's id to the engine it was pushed to. It is one Map changed in place and
  // shared by the route and battery panels, so changing it does not cause a render.
  const [owners] = useState<RouteOwners>(() => new Map());
  // Reply delays of host channels, for every running engine and each one started later.
  const delays = useRef(new Map<string, number | 'never'>());
  // A copy of the delays for display, needed because changing a ref does not render the page.
  const [delayList, setDelayList] = useState<[string, number | 'never'][]>([]);
  // Numbers are not reused after a stop, so a late message or log record from a stopped engine
  // cannot be taken for one of a newer engine.
  const counter = useRef(0);
  // The engine list for code that runs after its render, such as the message listener and the host
  // state subscription. Reading engines there would give the list as it was when the listener was
  // made.
  const enginesRef = useRef<Engine[]>([]);
  // Runs after the commit, so the ref trails setEngines until the new list has been rendered.
  useEffect(() => {
    enginesRef.current = engines;
  }, [engines]);

  // Subscribes once for the life of the page. The empty dependency list is sound because the
  // listener reads engines and frames through refs.
  useEffect(() => {
    const onMessage = (messageEvent: MessageEvent) => {
      // The window also receives messages unrelated to the engines, for example from browser
      // extensions, so origin and shape are checked before any field is read.
      if (
        messageEvent.origin !== location.origin ||
        !isBridgeMessage<EngineToHost>(messageEvent.data)
      )
        return;
      const engine = enginesRef.current.find(
        (e) => e.id === (messageEvent.data as EngineToHost).engineId,
      );
      // Only the engine's own frame may speak for it.
      if (!engine || messageEvent.source !== frames.current.get(engine.id)?.contentWindow) return;
      engine.bridge.receive(messageEvent.data);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  // A listed device's change of online state is the cloud's word: the host delivers the team's
  // list again to the engines that take it. Sign-ins, team switches and the panel's own list
  // changes deliver their lists themselves.
  useEffect(() => {
    // Taken when subscribing, so the first change already has something to be compared with.
    let before = listedOnline(app);
    return app.onChange((state) => {
      // Most changes (routes, theme, settings) leave the list as it was.
      if (state.devices === before.devices && scopeOf(state) === before.scope) return;
      // The cheap test above compares the devices array by identity; the word map, which walks the
      // team's devices, is built only after that test finds a change.
      const now = listedOnline(app);
      // True when a device listed both before and now has a different word, under the same account
      // and team. An added or removed device does not count: the has test skips new ids, and
      // missing ones are not visited.
      const moved =
        now.scope === before.scope &&
        [...now.words].some(([id, word]) => before.words.has(id) && before.words.get(id) !== word);
      // Must come before the early return. After a team switch the new team's list has to become
      // the base, or the next change would be compared with the old team's.
      before = now;
      if (!moved) return;
      // Engines whose host bridge does not take messages yet are passed over; signInWhenListening
      // sends to them once they do.
      for (const e of enginesRef.current)
        if (e.engineHost.nativeInfo.moduleListens)
          void e.engineHost.nativeInfo.sendDeviceList().catch((error: unknown) => {
            // No button waits for this delivery, so a failure goes to the console rather than
            // replacing the notice of the user's last action.
            console.warn(`device list after a change of online state: ${String(error)}`);
          });
    });
  }, [app]);

  // Replaces status and routes together, so a report without routes clears the earlier ones. For
  // an id already removed nothing matches, which makes a late report from a stopped engine
  // harmless.
  const setStatus = useCallback((id: string, status: string, routes?: RouteInfo[]) => {
    setEngines((list) => list.map((e) => (e.id === id ? { ...e, status, routes } : e)));
  }, []);

  // Builds an engine in a fixed order: the host end with its delays and log listener, then the
  // bridge, then the list entry whose render creates the iframe. By the time the frame can send
  // anything, its answering side is ready.
  const startEngine = useCallback(
    (name: string, args: string[], pageName?: string) => {
      const id = `e${++counter.current}`;
      const engineHost = createEngineHost(app, NativeProbe.pageDeviceSdk());
      // A channel set to answer late must do so from the engine's first message, so the stored
      // delays go in before the bridge exists.
      for (const [channel, delay] of delays.current) engineHost.host.setReplyDelay(channel, delay);
      // A message shows when sent (so one never answered is seen too) and gets its reply in place.
      engineHost.host.onRecord((record) => {
        const key = `${id}-${record.seq}`;
        const reply = replyText(record);
        // Records arrive outside rendering and may come in quick succession; the updater works on
        // the latest rows, so none is lost.
        setLog((rows) => {
          const at = rows.findIndex((r) => r.key === key);
          // Changes the reply only and keeps the row's place, so the log stays in sending order
          // even when answers come out of order.
          if (at >= 0) return rows.map((r, i) => (i === at ? { ...r, reply } : r));
          // If the row has been cleared or pushed out by then, its reply adds the message again at
          // the end, with both texts. The negative slice keeps the newest rows.
          return [
            ...rows,
            { key, channel: record.channel, sent: sentText(id, record), reply },
          ].slice(-MAX_LOG);
        });
      });
      // The window is passed as a function, because the iframe is not mounted yet; it gives null
      // before mounting and after the engine is stopped.
      const bridge = new EngineBridge(
        id,
        engineHost.host,
        args,
        () => frames.current.get(id)?.contentWindow ?? null,
        (s) => {
          // Called on each status the bridge reports, not just the first, so tab text and routes
          // follow the engine.
          setStatus(id, statusText(s), s.routes);
          // As the host app does once the module is up: the account and the team's devices.
          if (s.started) signInWhenListening(engineHost, app);
        },
      );
      // URLSearchParams encodes the names, so an entry name with special characters still arrives
      // whole. The engine id in the query is how the frame learns which id to put on its messages.
      const query = new URLSearchParams({ engine: id });
      // A page engine is addressed by "page", an entry point by "entry"; the query carries one or
      // the other, not both.
      if (pageName) query.set('page', pageName);
      else query.set('entry', name);
      const engine: Engine = {
        id,
        entry: pageName ?? name,
        src: `engine.html?${query}`,
        status: 'starting',
        bridge,
        engineHost,
      };
      setEngines((list) => [...list, engine]);
      // A newly started engine comes to the front; the earlier ones keep running behind it.
      setSelected(id);
      // The id is the result of the start action, so the notice names the engine in the same way
      // as the log.
      return id;
    },
    [app, setStatus],
  );

  const stopEngine = (id: string) => {
    // The bridge is disposed before its frame is forgotten and the list entry removed.
    enginesRef.current.find((e) => e.id === id)?.bridge.dispose();
    frames.current.delete(id);
    // The engine's pages went with it: listed on, they were pages Pop could never reach.
    const gone = [...owners].filter(([, o]) => o.engineId === id).map(([routeId]) => routeId);
    // Only routes owned by this engine are given up; those of other running engines stay on the
    // host's stack.
    forgetRoutes(app, owners, gone);
    setEngines((list) => list.filter((e) => e.id !== id));
    // The newest engine still running takes the phone: with none selected the phone showed
    // nothing and the panel offered neither Stop nor Back, though engines still ran.
    const rest = enginesRef.current.filter((e) => e.id !== id);
    // Selection changes only if the stopped engine was the visible one. With e1, e2 and e3 running
    // and e3 selected, stopping e3 selects e2; stopping e1 leaves e3 in front.
    setSelected((current) => (current === id ? (rest.at(-1)?.id ?? null) : current));
  };

  // Guards against the effect running again, as it does in React's strict development mode or when
  // a dependency changes: a second run would start the page's engine twice.
  const started = useRef(false);
  useEffect(() => {
    if (page !== null && PAGE_ENGINES.includes(page) && !started.current) {
      started.current = true;
      // The page name is passed twice: as the name and as pageName, which makes the query ask for
      // a page. Page engines start with no arguments.
      startEngine(page, [], page);
    }
  }, [page, startEngine]);

  // Derived from the list instead of stored, so panels see the engine's latest status and get null
  // as soon as it is gone.
  const current = engines.find((e) => e.id === selected) ?? null;

  // Runs a panel action and turns its result or error into the notice. It catches whatever the
  // action throws, which is why callers can discard the promise with void.
  const run = async (label: string, action: () => Promise<unknown>) => {
    try {
      const result = await action();
      // An action that returns nothing to format is reported as done, so success is visible as
      // well.
      setNotice(`${label}: ${formatValue(result) ?? 'done'}`);
    } catch (error) {
      setNotice(`${label} failed: ${formatValue(error)}`);
    }
  };

  // The host state changes first, so an engine started during the push gets the new mode in its
  // arguments. Engines that do not listen for theme events are skipped.
  const setTheme = (mode: HostThemeMode) => {
    app.setThemeMode(mode);
    for (const engine of enginesRef.current) {
      if (engine.engineHost.themeEvents.listening)
        void engine.engineHost.themeEvents.push({ mode });
    }
  };

  // Landscape gives 812 x 375. Just the surrounding box is resized; the frames fill it, so a turn
  // does not reload them.
  const frameSize = landscape ? { width: DESIGN.height, height: DESIGN.width } : DESIGN;

  // The frames of all engines stay mounted and the unselected ones are hidden with display none.
  // Removing a hidden frame would end its engine, and a tab switch would start it from scratch.
  return (
    <div style={styles.page}>
      <div>
        <div style={styles.toolbar}>
          <button data-testid="orientation" onClick={() => setLandscape((l) => !l)}>
            {landscape ? 'Portrait' : 'Landscape'}
          </button>
          <span>
            {frameSize.width} x {frameSize.height}
          </span>
          {engines.map((e) => (
            <button
              key={e.id}
              data-testid={`engine-tab-${e.entry}`}
              onClick={() => setSelected(e.id)}
              disabled={e.id === selected}
            >
              {/* The id is what the channel log names the engine by. */}
              {e.id} {e.entry} ({e.status})
            </button>
          ))}
        </div>
        <div data-testid="phone-frame" style={{ ...styles.phone, ...frameSize }}>
          {engines.length === 0 && <div style={styles.empty}>Start an entry point</div>}
          {engines.map((e) => (
            <iframe
              key={e.id}
              title={`engine ${e.entry}`}
              data-testid={`engine-frame-${e.entry}`}
              ref={(el) => {
                // The null that React passes is ignored: this inline ref is a new function on each
                // render, so React calls the old one with null and the new one with the same
                // element. Removal is left to stopEngine.
                if (el) frames.current.set(e.id, el);
              }}
              src={e.src}
              style={{ ...styles.frame, display: e.id === selected ? 'block' : 'none' }}
            />
          ))}
        </div>
      </div>

      <div style={styles.panel}>
        <section>
          <h3 style={styles.h}>Entry points</h3>
          <select
            data-testid="entry-select"
            value={entry}
            onChange={(ev) => {
              setEntry(ev.target.value);
              // An edited list was written for the previous entry point, so choosing another
              // returns to the defaults for the new one.
              setArgsEdited(null);
            }}
          >
            {ENTRY_POINT_NAMES.map((name) => (
              <option key={name} value={name}>
                {name}
              </option>
            ))}
          </select>
          <button onClick={() => setArgsEdited(null)}>Arguments from host state</button>
          <button data-testid="entry-args-reveal" onClick={() => setTokenShown((s) => !s)}>
            {tokenShown ? 'Hide secrets' : 'Show secrets'}
          </button>
          <textarea
            data-testid="entry-args"
            value={fromTemplate(argsTemplate, secrets, !tokenShown)}
            onChange={(ev) => {
              const text = ev.target.value;
              // Turns the text back into a template according to what was on screen: real secrets
              // when revealed, masked ones when hidden. Using the wrong converter would store a
              // mask or a plain secret as ordinary text.
              setArgsEdited(tokenShown ? toTemplate(text, secrets) : fromMasked(text, secrets));
            }}
            rows={4}
            style={styles.text}
          />
          <button
            data-testid="start-entry"
            onClick={() =>
              void run(`start ${entry}`, async () => {
                // The secrets are filled in at this moment, so a token changed after the edit is
                // still the one the engine gets.
                const args = parseTemplate(argsTemplate, secrets);
                // The text area takes any JSON, while startEngine needs a list of strings: ["a",
                // "b"] passes, but {"a": 1} and [1] end in the error below.
                if (!Array.isArray(args) || !args.every((a) => typeof a === 'string')) {
                  throw new Error('arguments must be a JSON list of texts');
                }
                return startEngine(entry, args);
              })
            }
          >
            Start
          </button>
          {current && <button onClick={() => stopEngine(current.id)}>Stop {current.entry}</button>}
          <button
            data-testid="back"
            disabled={!current}
            title="The system back action (Android back) in the selected engine"
            onClick={() =>
              current &&
              void run(`back ${current.entry}`, async () =>
                (await current.bridge.back()) ? 'consumed' : 'not consumed',
              )
            }
          >
            Back
          </button>
        </section>

        <section>
          <h3 style={styles.h}>Theme and language</h3>
          {(['light', 'dark', 'system'] as const).map((mode) => (
            <label key={mode} style={{ marginRight: 8 }}>
              <input
                type="radio"
                name="theme"
                data-testid={`theme-${mode}`}
                checked={state.themeMode === mode}
                onChange={() => setTheme(mode)}
              />
              {mode}
            </label>
          ))}
          <label>
            language id{' '}
            <input
              data-testid="language-id"
              value={state.languageId}
              size={3}
              onChange={(ev) => app.setLanguageId(ev.target.value)}
            />
          </label>
          <div style={{ fontSize: 11, color: '#666' }}>
            The theme switch reaches running engines; the language goes into the arguments of the
            engines started next.
          </div>
        </section>

        <HostStatePanel
          app={app}
          engine={current}
          engines={engines}
          run={run}
          tokenShown={tokenShown}
          onReveal={() => setTokenShown((s) => !s)}
        />
        <RoutePanel app={app} engine={current} engines={engines} run={run} owners={owners} />
        <BatteryWakeupPanel app={app} engine={current} run={run} owners={owners} />
        <SendPanel
          engine={current}
          run={run}
          channels={[
            ...new Set([
              ...(current?.engineHost.host.moduleChannels() ?? []),
              ...log.map((r) => r.channel),
            ]),
          ].sort()}
        />
        <DelayPanel
          delays={delayList}
          onSet={(channel, delay) => {
            // Null removes the stored delay, so engines started later answer promptly on this
            // channel; the loop below passes the same null to the running ones.
            if (delay === null) delays.current.delete(channel);
            else delays.current.set(channel, delay);
            for (const e of enginesRef.current) e.engineHost.host.setReplyDelay(channel, delay);
            // Spreading the Map makes a new array, which React sees as a change.
            setDelayList([...delays.current]);
          }}
        />

        <NativePanel />
        <DeviceControlPanel app={app} />

        <div data-testid="notice" data-seq={notice.seq} style={styles.notice}>
          {notice.text}
        </div>

        <section>
          <h3 style={styles.h}>
            Channel log <button onClick={() => setLog([])}>clear</button>
          </h3>
          <div data-testid="channel-log" style={styles.log}>
            {log.map(({ key, sent, reply }) => (
              <div key={key} data-testid="log-row" style={styles.logRow}>
                {sent}
                {reply !== null ? (
                  <span style={{ color: '#555' }}> ⇐ {reply}</span>
                ) : (
                  <span style={{ color: '#a60' }}> (no reply yet)</span>
                )}
              </div>
            ))}
          </div>
        </section>
      </div>
    </div>
  );
}

/**
 * The label opens the notice for success and failure alike, so it should name the action and its
 * target.
 */
type Run = (label: string, action: () => Promise<unknown>) => Promise<void>;

/** The host's sign-in: the cloud host and token first, then the account and its devices. */
async function signIn(engineHost: EngineHost, app: SimHostApp): Promise<void> {
  // Awaited, so the sign-in follows a completed push; if the push rejects, the account is not sent
  // and the caller sees the error.
  await pushHostAndToken(engineHost.host, app.state);
  await engineHost.nativeInfo.signIn();
}

/**
 * Signs a new engine in once its host bridge takes messages: its start-up steps run after the
 * engine reports that it started. Engines without a host bridge are left alone.
 */
function signInWhenListening(engineHost: EngineHost, app: SimHostApp, tries = 100): void {
  // The flag is read again on each try, because it changes when the module's own start-up gets
  // that far.
  if (engineHost.nativeInfo.moduleListens) {
    // The account is checked now, not when the engine started, so a sign-out in between is
    // respected. While signed out nothing is sent; the sign-in button delivers later.
    if (app.state.account) void signIn(engineHost, app);
    return;
  }
  // Tries again every 100 ms, with 100 retries, so about 10 seconds in total. After that it stops
  // without an error, which is the normal end for an entry point that has no host bridge.
  if (tries > 0) setTimeout(() => signInWhenListening(engineHost, app, tries - 1), 100);
}

/**
 * Joins user and team into one comparable text. When it differs, the device list belongs to
 * someone else and its online words must not be compared with the earlier ones.
 */
const scopeOf = (state: HostAppState) => `${state.account?.uid ?? ''} ${state.currentTeamId ?? ''}`;

/** The account and team whose list is delivered, and each listed device's online word. */
function listedOnline(app: SimHostApp): {
  /**
   * The array itself, kept for a quick comparison by identity; its elements are not read through
   * this field.
   */
  devices: unknown[];
  scope: string;
  /**
   * Keyed by device id. A word joins two raw fields, so a change in either counts; a missing field
   * is written as "undefined" and still compares correctly.
   */
  words: Map<string, string>;
} {
  // The devices field is the whole account's array, while the words cover the current team only,
  // so a change in another team's device passes the quick test and is then found not to matter.
  return {
    devices: app.state.devices,
    scope: scopeOf(app.state),
    words: new Map(
      app.teamDevices.map((d) => [
        d.deviceId,
        `${String(d['onlineStatus'])} ${String(d['keepLivingState'])}`,
      ]),
    ),
  };
}

/** What a panel of the host page acts on. */
interface PanelProps {
  app: SimHostApp;
  /**
   * The selected engine, or null when none runs. Buttons that need it are disabled then, and their
   * handlers rely on that when they assert it is present.
   */
  engine: Engine | null;
  run: Run;
}

/**
 * Edits the simulated account, team and device list. Most buttons work in two steps: change app,
 * then deliver the matching message to the engines that listen, which may be several and need not
 * include the selected one.
 */
function HostStatePanel({
  app,
  engine,
  engines,
  run,
  tokenShown,
  onReveal,
}: PanelProps & { engines: Engine[]; tokenShown: boolean; onReveal: () => void }) {
  const state = useHostState(app);
  const account = state.account;
  // May name a device that is no longer listed; use removal below, which checks it against the
  // current team.
  const [chosen, setRemoval] = useState('');
  // A counter kept across renders for the names and ids of added devices. Nothing displays it, so
  // a ref is enough.
  const added = useRef(0);
  const teamDevices = app.teamDevices;
  // Only a device the team's list shows can be removed: a team switch or sign-out drops the choice.
  const removal = teamDevices.some((d) => d.deviceId === chosen) ? chosen : '';
  // The host bridge's messages go to every engine that takes them (the main engine does).
  const deliver = (label: string, send: (e: EngineHost) => Promise<unknown>) =>
    run(label, async () => {
      // Worked out when the action runs. With no listening engine the action still succeeds and
      // reports "0 engine(s)", since the host state has changed anyway.
      const targets = engines.filter((e) => e.engineHost.nativeInfo.moduleListens);
      // One engine after another: a failure stops the loop, so later engines are not sent to and
      // the notice shows the error.
      for (const e of targets) await send(e.engineHost);
      return `${targets.length} engine(s)`;
    });
  return (
    <section>
      <h3 style={styles.h}>Host state</h3>
      <div data-testid="host-account" style={{ fontSize: 12 }}>
        {account ? `${account.username} (user ${account.userId})` : 'signed out'} ·{' '}
        {teamDevices.length} of {state.devices.length} devices in the team · cloud{' '}
        {new URL(state.cloudHost).host}
      </div>
      {account && (
        <label>
          token{' '}
          <input
            data-testid="host-token"
            type={tokenShown ? 'text' : 'password'}
            value={account.ormisAuthToken}
            onChange={(ev) =>
              app.update({ account: { ...account, ormisAuthToken: ev.target.value } })
            }
          />{' '}
          {!tokenShown && (
            <span data-testid="host-token-masked">{maskedSecret(account.ormisAuthToken)}</span>
          )}
        </label>
      )}
      {account && (
        <button data-testid="host-token-reveal" onClick={onReveal}>
          {tokenShown ? 'Hide token' : 'Show token'}
        </button>
      )}
      {state.teams.length > 0 && (
        <label>
          {' '}
          team{' '}
          <select
            data-testid="host-team"
            value={state.currentTeamId ?? ''}
            onChange={(ev) => {
              const teamId = ev.target.value;
              // The simulated host switches first, so a list read from app during delivery is
              // already the new team's.
              app.switchTeam(teamId);
              void deliver(`switch team ${teamId}`, (h) => h.nativeInfo.switchTeam(teamId));
            }}
          >
            {state.teams.map((t) => (
              <option key={t.teamId} value={t.teamId}>
                {t.teamName}
              </option>
            ))}
          </select>
        </label>
      )}
      <div>
        <button
          data-testid="push-host-token"
          disabled={!engine}
          onClick={() =>
            void run('push host and token', async () => {
              // The assertion holds because the button is disabled without an engine. Unlike the
              // deliveries around it, this goes to the selected engine only.
              const reply = await pushHostAndToken(engine!.engineHost.host, app.state);
              // No reply at all: nothing in that engine receives it (it runs no cloud client).
              if (reply === null) throw new Error('no answer: the engine does not receive it');
              return reply;
            })
          }
        >
          Push host and token
        </button>
        {account ? (
          <button
            data-testid="host-sign-out"
            onClick={() => {
              // The account goes at once, and this panel then hides its token and device controls;
              // the engines are told afterwards.
              app.signOut();
              void deliver('sign out', (h) => h.nativeInfo.signOut());
            }}
          >
            Sign out
          </button>
        ) : (
          <button
            data-testid="host-sign-in"
            onClick={() => {
              // Must come before the delivery: signIn pushes the host and token from app.state,
              // which holds no account until this call.
              app.signIn();
              void deliver('sign in', (h) => signIn(h, app));
            }}
          >
            Sign in
          </button>
        )}
        <button
          data-testid="host-mass-account"
          title="Sign in an account of 5,000 devices over two teams"
          onClick={() => {
            // Replaces the account in the host before the usual sign-in delivery, so the engines
            // receive the large list by the same path as a normal one.
            app.useMassDeviceAccount(5000);
            void deliver('mass-device account', (h) => signIn(h, app));
          }}
        >
          Mass-device account
        </button>
      </div>
      {account && (
        <div>
          <button
            data-testid="host-resend-list"
            onClick={() => void deliver('resend device list', (h) => h.nativeInfo.sendDeviceList())}
          >
            Resend device list
          </button>
          <button
            data-testid="host-add-device"
            onClick={() => {
              // Raised outside React state, so quick clicks get different numbers. The id joins
              // the time and this number, which keeps ids apart within one millisecond and after a
              // page reload; number 1 gets the serial ADDED000001.
              const n = ++added.current;
              app.addDevice({
                deviceId: `dev-added-${Date.now()}-${n}`,
                name: `Added camera ${n}`,
                type: 0,
                serialNumber: `ADDED${String(n).padStart(6, '0')}`,
                deviceModel: 'IPC-ADDED',
                onlineStatus: true,
                cloudAccountUid: account.uid,
                agoraChannelInfos: [
                  { channelIndex: 1, channelName: `Added camera ${n}`, deviceModel: 'IPC-ADDED' },
                ],
              });
              // The list is sent here explicitly, because the subscription in HostApp reacts to
              // changed online words and not to devices that are new.
              void deliver('add device', (h) => h.nativeInfo.sendDeviceList());
            }}
          >
            Add device
          </button>
          <select
            data-testid="host-remove-choice"
            value={removal}
            onChange={(ev) => setRemoval(ev.target.value)}
          >
            <option value="">device to remove</option>
            {teamDevices.slice(0, 200).map((d) => (
              <option key={d.deviceId} value={d.deviceId}>
                {String(d['name'] ?? d.deviceId)}
              </option>
            ))}
          </select>
          <button
            data-testid="host-remove-device"
            disabled={removal === ''}
            onClick={() => {
              app.removeDevice(removal);
              setRemoval('');
              // The setter above does not change removal in this handler, which still holds the
              // removed device's id for the label.
              void deliver(`remove ${removal}`, (h) => h.nativeInfo.sendDeviceList());
            }}
          >
            Remove
          </button>
        </div>
      )}
    </section>
  );
}

/**
 * Pushes routes into the selected engine and pops the top of the host's stack. A pop is not tied
 * to the selection: owners tells which engine holds the page, so a route pushed to a background
 * engine can be closed as well.
 */
function RoutePanel({
  app,
  engine,
  engines,
  run,
  owners,
}: PanelProps & { engines: Engine[]; owners: RouteOwners }) {
  const state = useHostState(app);
  const [name, setName] = useState('QiraVireoRouterLivePage');
  // Arguments and result are kept as raw text and parsed when a button is pressed, so half-typed
  // JSON causes no error while editing.
  const [args, setArgs] = useState('{"deviceIdList": [], "channelIndex": 0}');
  const [result, setResult] = useState('{}');
  return (
    <section>
      <h3 style={styles.h}>Routes</h3>
      {engine?.routes && (
        <div data-testid="route-list" style={styles.routeList}>
          {engine.routes.map((r) => (
            <div key={r.name} data-testid={`route-${r.name}`}>
              <button
                title="Fill in the name and example arguments"
                onClick={() => {
                  setName(r.name);
                  // Overwrites whatever was typed, so that name and arguments fit together after a
                  // click on a route.
                  setArgs(JSON.stringify(exampleArgs(r)));
                }}
              >
                {r.name}
              </button>{' '}
              {r.arguments.length === 0
                ? 'no arguments'
                : r.arguments
                    .map((a) => `${a.key}: ${a.type}${a.required ? ' (required)' : ''}`)
                    .join(', ')}
            </div>
          ))}
        </div>
      )}
      <input data-testid="route-name" value={name} onChange={(ev) => setName(ev.target.value)} />
      <textarea
        data-testid="route-args"
        value={args}
        onChange={(ev) => setArgs(ev.target.value)}
        rows={2}
        style={styles.text}
      />
      <button
        data-testid="push-route"
        disabled={!engine}
        onClick={() =>
          void run(`push ${name}`, async () => {
            // The push is made before the name is checked against the engine's routes, so an
            // unserved name still reaches the module and appears in the log.
            const answer = await pushModuleRoute(
              app,
              owners,
              engine!,
              name,
              parseJson<Record<string, unknown>>(args, {}),
            );
            // The container leaves a name it does not serve to the host's own pages, which
            // this host does not draw: say so rather than leave a blank phone unexplained.
            if (engine!.routes && !engine!.routes.some((r) => r.name === name)) {
              return 'the module serves no route of this name: a host page, not drawn here';
            }
            return answer;
          })
        }
      >
        Push
      </button>
      <textarea
        data-testid="route-result"
        value={result}
        onChange={(ev) => setResult(ev.target.value)}
        rows={1}
        style={styles.text}
      />
      <button
        data-testid="pop-route"
        disabled={state.routes.length === 0}
        onClick={() =>
          void run('pop', async () => {
            // The result is parsed before popRoute is called, so malformed JSON fails with the
            // route still on the stack.
            const popped = app.popRoute(parseJson<Record<string, unknown>>(result, {}));
            if (!popped) return null;
            const owned = owners.get(popped.id);
            // Ownership ends with the pop, even if the engine has stopped or the push turns out to
            // have failed; the id is not needed again.
            owners.delete(popped.id);
            // A removal sent before the push was answered would find no page, and the page
            // would stay; a push the engine refused left none to remove.
            if (!owned || !(await owned.pushed)) return null;
            // Looked up by id at this point, because the owner may be any engine or none.
            const owner = engines.find((e) => e.id === owned.engineId);
            // Its engine stopped: the page went with it.
            if (!owner) return null;
            // The host route's id is what identifies the page to the module, so it must be the
            // popped one and not the top of the remaining stack.
            return removeModuleRoute(owner.engineHost.host, popped.id);
          })
        }
      >
        Pop
      </button>
      <div data-testid="route-stack" style={{ fontSize: 12 }}>
        {state.routes.map((r) => (
          <div key={r.id}>
            #{r.id} {r.name} {formatValue(r.args)}
          </div>
        ))}
        {state.poppedRoutes.slice(-3).map((r) => (
          <div key={`p${r.id}`} style={{ color: '#777' }}>
            popped #{r.id} {r.name} ⇒ {formatValue(r.result)}
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * Wakes a battery camera of the simulated fleet with the wake-up page and its overlay: the
 * camera is put to sleep with the fault chosen, the host's cloud host and token go to the engine,
 * and the host pushes the page.
 */
function BatteryWakeupPanel({ app, engine, run, owners }: PanelProps & { owners: RouteOwners }) {
  const state = useHostState(app);
  // Compared with true strictly, since the device's fields are loosely typed and a merely truthy
  // value should not qualify.
  const batteries = state.devices.filter((d) => d['isBatteryDevice'] === true);
  const [deviceId, setDeviceId] = useState('');
  const [fault, setFault] = useState('');
  // Until a choice is made, the first battery camera is used, so the button has a target as soon
  // as one is listed.
  const chosen = deviceId || batteries[0]?.deviceId || '';
  // Placed after the hooks above: React needs the same hooks on each render, and the list can
  // become empty or fill up when the account changes.
  if (batteries.length === 0) return null;
  return (
    <section>
      <h3 style={styles.h}>Battery wake-up</h3>
      <select
        data-testid="battery-device"
        value={chosen}
        onChange={(ev) => setDeviceId(ev.target.value)}
      >
        {batteries.map((d) => (
          <option key={d.deviceId} value={d.deviceId}>
            {String(d['name'] ?? d.deviceId)}
          </option>
        ))}
      </select>{' '}
      <select
        data-testid="battery-fault"
        value={fault}
        onChange={(ev) => setFault(ev.target.value)}
      >
        <option value="">wakes after its delay</option>
        <option value="neverWakes">never wakes</option>
        <option value="refuseWakeup">wake-up call refused</option>
      </select>{' '}
      <button
        data-testid="battery-wakeup"
        disabled={!engine || engine.entry !== 'main'}
        onClick={() =>
          void run(`wake up ${chosen}`, async () => {
            // The camera must be asleep before the page is pushed, or the overlay would have
            // nothing to wait for; hence the request is awaited first.
            const answer = await fetch('/__sim/battery', {
              method: 'POST',
              // The camera takes a moment to wake, so the overlay's steps can be seen.
              body: JSON.stringify({ deviceId: chosen, fault: fault || null, wakeDelayMs: 1500 }),
            });
            // Any status outside the 200 range ends the action here, before a token or page is
            // sent to the engine.
            if (!answer.ok) throw new Error(`no battery camera ${chosen}`);
            // Sent before the page, so that the engine already has the current cloud host and
            // token when the wake-up page opens.
            await pushHostAndToken(engine!.engineHost.host, app.state);
            // Pushed as the route panel pushes, so that its Pop closes the overlay too.
            return pushModuleRoute(app, owners, engine!, 'batteryWakeupPage', {
              deviceId: chosen,
            });
          })
        }
      >
        Wake up with the overlay
      </button>
    </section>
  );
}

/** An argument map from the route's example values. */
function exampleArgs(route: RouteInfo): Record<string, unknown> {
  // Arguments without an example are left out, even required ones, so the filled-in JSON may need
  // completing by hand. An example of null, false or 0 is kept, because only undefined is dropped.
  return Object.fromEntries(
    route.arguments.filter((a) => a.example !== undefined).map((a) => [a.key, a.example]),
  );
}

/**
 * Sends a free-form message to the selected engine in one of four forms. The payload is parsed on
 * sending, and the reply or error goes to the notice.
 */
function SendPanel({
  engine,
  run,
  channels,
}: {
  engine: Engine | null;
  run: Run;
  /** The channels the engine listens on and those seen in the log, offered while typing. */
  channels: string[];
}) {
  // Chooses the host call used by send, and whether the method field is shown. A method name typed
  // earlier is kept while another kind is selected.
  const [kind, setKind] = useState<'method' | 'typed' | 'message' | 'event'>('method');
  const [channel, setChannel] = useState('');
  const [method, setMethod] = useState('');
  const [payload, setPayload] = useState('null');
  const send = () =>
    run(`send ${channel}`, async () => {
      // Taken once at the start, so the message and the listening check after it use the same
      // engine even if the selection changes while waiting.
      const host = engine!.engineHost.host;
      const value = parseJson<unknown>(payload, null);
      // Returns directly, so the listening check below applies to the other three kinds and a
      // method call reports whatever its own promise gives.
      if (kind === 'method') return host.invokeModuleMethod(channel, method, value);
      // A typed call needs an argument list, so a single value is wrapped: 5 is sent as [5], while
      // [1, 2] goes as it is. To send a list as one argument, write [[1, 2]].
      const reply =
        kind === 'typed'
          ? await host.sendTypedToModule(channel, Array.isArray(value) ? value : [value])
          : kind === 'message'
            ? await host.sendMessageToModule(channel, value)
            : await host.pushEvent(channel, value);
      // Sent and logged either way; an unheard message must not read as answered with null.
      if (!host.moduleListensOn(channel))
        throw new Error(`nothing in the engine listens on ${channel}`);
      return reply;
    });
  return (
    <section>
      <h3 style={styles.h}>Send a host message</h3>
      <select
        data-testid="send-kind"
        value={kind}
        onChange={(ev) => setKind(ev.target.value as typeof kind)}
      >
        <option value="method">method call</option>
        <option value="typed">typed call (argument list)</option>
        <option value="message">plain message</option>
        <option value="event">event</option>
      </select>
      <input
        data-testid="send-channel"
        placeholder="channel"
        list="known-channels"
        value={channel}
        onChange={(ev) => setChannel(ev.target.value)}
      />
      <datalist id="known-channels">
        {channels.map((c) => (
          <option key={c} value={c} />
        ))}
      </datalist>
      {kind === 'method' && (
        <input
          data-testid="send-method"
          placeholder="method"
          value={method}
          onChange={(ev) => setMethod(ev.target.value)}
        />
      )}
      <textarea
        data-testid="send-payload"
        value={payload}
        onChange={(ev) => setPayload(ev.target.value)}
        rows={2}
        style={styles.text}
      />
      <button data-testid="send" disabled={!engine || channel === ''} onClick={() => void send()}>
        Send
      </button>
    </section>
  );
}

/** "never", a number of milliseconds, or empty for prompt answers again. */
function parseDelay(text: string): number | 'never' | null {
  const t = text.trim();
  if (t === '') return null;
  if (t === 'never') return 'never';
  // Number accepts more than plain digits: "250" gives 250 and "1e3" gives 1000, while "abc" gives
  // NaN and fails the integer test below.
  const ms = Number(t);
  // Zero is allowed. "1.5", "-1" and "Infinity" are refused, so onSet receives whole, non-negative
  // numbers.
  if (!Number.isInteger(ms) || ms < 0) throw new Error('a delay is "never", milliseconds or empty');
  return ms;
}

/**
 * Edits the delay of one channel at a time. The component holds just the typed text and the error;
 * the delays belong to HostApp, which applies them to the engines.
 */
function DelayPanel({
  delays,
  onSet,
}: {
  delays: [string, number | 'never'][];
  /**
   * A null delay asks for the channel's entry to be removed, which is different from 0, an entry
   * that stays in the list.
   */
  onSet: (channel: string, delay: number | 'never' | null) => void;
}) {
  const [channel, setChannel] = useState('');
  const [delay, setDelay] = useState('never');
  const [error, setError] = useState('');
  return (
    <section>
      <h3 style={styles.h}>Host answers late or never</h3>
      <input
        data-testid="delay-channel"
        placeholder="channel"
        value={channel}
        onChange={(ev) => setChannel(ev.target.value)}
      />
      <input
        data-testid="delay-value"
        placeholder='ms, "never" or empty'
        value={delay}
        size={10}
        onChange={(ev) => setDelay(ev.target.value)}
      />
      <button
        data-testid="delay-set"
        disabled={channel === ''}
        onClick={() => {
          try {
            // parseDelay runs before onSet is entered, so a refused text leaves the existing delay
            // as it was.
            onSet(channel, parseDelay(delay));
            setError('');
          } catch (e) {
            // The message is shown beside the button rather than in the notice, as this panel does
            // not use run.
            setError(e instanceof Error ? e.message : String(e));
          }
        }}
      >
        Set
      </button>
      <span style={{ color: '#b00020' }}> {error}</span>
      <div data-testid="delay-list" style={{ fontSize: 12 }}>
        {delays.map(([c, d]) => (
          <div key={c}>
            {c}: {d === 'never' ? 'never answers' : `answers after ${d} ms`}
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * The phone box uses content-box, so its 10 pixel border lies outside the design size and the
 * frames get the full 375 x 812. It is also the positioned parent that the absolutely placed
 * frames fill, stacked on each other. The toolbar's limit of 812 matches the landscape width.
 */
const styles: Record<string, CSSProperties> = {
  page: {
    display: 'flex',
    gap: 16,
    padding: 12,
    fontFamily: 'system-ui, sans-serif',
    fontSize: 13,
  },
  toolbar: {
    display: 'flex',
    gap: 6,
    alignItems: 'center',
    marginBottom: 8,
    flexWrap: 'wrap',
    maxWidth: 812,
  },
  phone: {
    position: 'relative',
    border: '10px solid #222',
    borderRadius: 28,
    overflow: 'hidden',
    background: '#fff',
    boxSizing: 'content-box',
  },
  frame: { position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0 },
  empty: { padding: 24, color: '#888' },
  panel: { flex: 1, minWidth: 360, display: 'flex', flexDirection: 'column', gap: 10 },
  h: { margin: '4px 0' },
  text: {
    display: 'block',
    width: '100%',
    fontFamily: 'monospace',
    fontSize: 12,
    boxSizing: 'border-box',
  },
  notice: {
    fontFamily: 'monospace',
    fontSize: 12,
    color: '#064',
    minHeight: 16,
    wordBreak: 'break-all',
  },
  log: {
    fontFamily: 'monospace',
    fontSize: 11,
    maxHeight: 320,
    overflow: 'auto',
    border: '1px solid #ddd',
    padding: 4,
  },
  logRow: { borderBottom: '1px solid #f0f0f0', wordBreak: 'break-all' },
  routeList: { fontSize: 11, display: 'flex', flexDirection: 'column', gap: 2, marginBottom: 6 },
};
