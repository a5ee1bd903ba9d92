import type { Localdeviceinfobean } from '@qira/prj_dev_chl_info_plugin';
import { useEffect, useRef, useState } from 'react';
import { NativeProbe, type LoginAnswer } from './native_probe';

/** A device's login under way, with the credentials it was started with. */
interface RunningLogin {
  user: string;
  password: string;
  answer: Promise<LoginAnswer>;
}

/**
 * Logins under way, per probe: the probe outlives the panel, and a panel mounted again must
 * not log a device in beside the login its earlier mount started. With the same credentials it
 * gets that login's answer; with others its own login waits for that one to end.
 */
const runningLogins = new WeakMap<NativeProbe, Map<string, RunningLogin>>();

function loginOnce(
  p: NativeProbe,
  device: Localdeviceinfobean,
  user: string,
  password: string,
): Promise<LoginAnswer> {
  let running = runningLogins.get(p);
  if (!running) runningLogins.set(p, (running = new Map()));
  const underWay = running.get(device.deviceId);
  if (underWay && underWay.user === user && underWay.password === password) return underWay.answer;
  const answer = (underWay?.answer ?? Promise.resolve())
    .then(() => p.login(device, user, password))
    // A channel query or log-out that throws ends the login too, or "…" would stay for good.
    .catch((error: unknown): LoginAnswer => ({ failure: String(error) }))
    .finally(() => {
      // A login queued behind this one is the device's login under way now.
      if (running.get(device.deviceId) === login) running.delete(device.deviceId);
    });
  const login: RunningLogin = { user, password, answer };
  running.set(device.deviceId, login);
  return answer;
}

/** Runs a LAN search and device-SDK logins through the simulated native libraries. */
export function NativePanel() {
  const probe = useRef<Promise<NativeProbe | null> | null>(null);
  const [available, setAvailable] = useState<boolean | null>(null);
  /** Why the native side did not start; its read of the world may be tried again. */
  const [failure, setFailure] = useState<string | null>(null);
  const [devices, setDevices] = useState<Localdeviceinfobean[]>([]);
  const [searching, setSearching] = useState(false);
  const [user, setUser] = useState('admin');
  const [password, setPassword] = useState('');
  const [answers, setAnswers] = useState<Record<string, LoginAnswer | 'busy'>>({});
  const [searchError, setSearchError] = useState<string | null>(null);
  /** Devices whose login runs. */
  const loggingIn = useRef(new Set<string>());
  /** Searches so far: a login answers only the search whose list it was started from. */
  const searches = useRef(0);
  /** Set while a search runs. */
  const searchRuns = useRef(false);

  const follow = (starting: Promise<NativeProbe | null>) => {
    probe.current = starting;
    void starting.then(
      (p) => setAvailable(p !== null),
      (error: unknown) => setFailure(error instanceof Error ? error.message : String(error)),
    );
  };

  useEffect(() => follow(probe.current ?? NativeProbe.shared()), []);

  const retry = () => {
    setFailure(null);
    follow(NativeProbe.shared());
  };

  const search = async () => {
    // Marked before any wait, as a login is: a second search would list each device twice.
    if (searchRuns.current) return;
    searchRuns.current = true;
    try {
      await searchOnce();
    } finally {
      searchRuns.current = false;
    }
  };

  const searchOnce = async () => {
    const p = await probe.current;
    if (!p) return;
    searches.current++;
    setDevices([]);
    // The last list's answers are not the new list's; a login still running stays marked.
    setAnswers((a) => Object.fromEntries(Object.entries(a).filter(([, v]) => v === 'busy')));
    setSearchError(null);
    setSearching(true);
    try {
      await p.discover((d) => setDevices((all) => [...all, d]));
    } catch (error) {
      setSearchError(String(error));
    } finally {
      setSearching(false);
    }
  };

  const login = async (device: Localdeviceinfobean) => {
    // Marked before any wait: a double click lands before the button is drawn disabled.
    if (loggingIn.current.has(device.deviceId)) return;
    loggingIn.current.add(device.deviceId);
    const search = searches.current;
    try {
      const p = await probe.current;
      if (!p) return;
      setAnswers((a) => ({ ...a, [device.deviceId]: 'busy' }));
      const answer = await loginOnce(p, device, user, password);
      setAnswers((a) => {
        if (search === searches.current) return { ...a, [device.deviceId]: answer };
        const { [device.deviceId]: _, ...rest } = a;
        return rest;
      });
    } finally {
      loggingIn.current.delete(device.deviceId);
    }
  };

  return (
    <section>
      <h3 style={{ margin: '4px 0' }}>Native libraries</h3>
      {available === false ? (
        <div style={{ color: '#888' }}>No simulated world behind this server.</div>
      ) : failure !== null ? (
        <div data-testid="native-failed" style={{ color: '#b00020' }}>
          The native libraries did not start: {failure}.{' '}
          <button data-testid="native-retry" onClick={retry}>
            Try again
          </button>
        </div>
      ) : (
        <>
          <button
            data-testid="native-discover"
            disabled={!available || searching}
            onClick={() => void search()}
          >
            {searching ? 'Searching the LAN…' : 'LAN search'}
          </button>{' '}
          {searchError !== null && (
            <span data-testid="native-search-error" style={{ color: '#b00020' }}>
              search failed: {searchError}{' '}
            </span>
          )}
          <input
            data-testid="native-user"
            value={user}
            size={8}
            onChange={(ev) => setUser(ev.target.value)}
          />
          <input
            data-testid="native-password"
            type="password"
            placeholder="device password"
            value={password}
            size={12}
            onChange={(ev) => setPassword(ev.target.value)}
          />
          <div data-testid="native-devices" style={{ fontSize: 12 }}>
            {devices.map((d) => {
              const answer = answers[d.deviceId];
              return (
                <div key={`${d.deviceId}-${d.devicePort}`} data-testid="native-device">
                  {d.devModule} {d.serialNumber} {d.deviceIp}:{d.devicePort} {d.deviceType ?? '-'}{' '}
                  <button
                    data-testid={`native-login-${d.deviceId}`}
                    // One login at a time per device: a second would log in beside the first.
                    disabled={answer === 'busy'}
                    onClick={() => void login(d)}
                  >
                    Log in
                  </button>{' '}
                  <span data-testid={`native-answer-${d.deviceId}`}>
                    {answer === 'busy'
                      ? '…'
                      : answer?.failure !== undefined
                        ? `login failed: ${answer.failure}`
                        : answer?.error !== undefined
                          ? `login failed: error ${answer.error}`
                          : answer?.channels
                            ? `channels: ${answer.channels.map((c) => `${c.channelId} ${c.name}`).join(', ')}`
                            : ''}
                  </span>
                </div>
              );
            })}
          </div>
        </>
      )}
    </section>
  );
}
