import type { SimHostApp } from '@qira/sim_world/host_app';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  DeviceControlProbe,
  FOLLOWED_LIST_LIMIT,
  type DeviceControlRow,
} from './device_control_probe';
import { NothingStartedError } from '../native_address';

const cell = { padding: '1px 6px' };

/**
 * Every device the host bridge has taken in, and the local camera, with its route, login state,
 * last error and keep-alive age, as device control in this page sees them; the host panel's
 * sign-in, team switch and list changes reach them, and a device can be switched off and on.
 */
export function DeviceControlPanel({ app }: { app: SimHostApp }) {
  const probe = useRef<DeviceControlProbe | null>(null);
  // A panel mounted again shows the page's device control that an earlier mount started.
  const [state, setState] = useState<'idle' | 'starting' | 'running' | 'unavailable' | 'failed'>(
    () => (DeviceControlProbe.startMade ? 'starting' : 'idle'),
  );
  /** Why the start failed, and whether nothing of it runs, so that it may start again. */
  const [failure, setFailure] = useState({ message: '', again: false });
  const [notice, setNotice] = useState('');
  const [rows, setRows] = useState<DeviceControlRow[]>([]);
  const [skipped, setSkipped] = useState(0);

  const refresh = useCallback(() => {
    setRows(probe.current?.rows(Date.now()) ?? []);
    setSkipped(probe.current?.skipped ?? 0);
  }, []);

  useEffect(() => {
    if (state !== 'running') return undefined;
    refresh();
    const timer = setInterval(refresh, 500);
    // A failed read keeps the power last read.
    const power = setInterval(() => void probe.current?.readPower().catch(() => undefined), 2000);
    return () => {
      clearInterval(timer);
      clearInterval(power);
    };
  }, [state, refresh]);

  const follow = (starting: Promise<DeviceControlProbe | null>) =>
    starting.then(
      (started) => {
        probe.current = started;
        setState(started ? 'running' : 'unavailable');
      },
      (error: unknown) => {
        // Unless it failed before device control began, part of it may run: a second start in
        // this page would run it twice.
        setFailure({
          message: error instanceof Error ? error.message : String(error),
          again: error instanceof NothingStartedError,
        });
        setState('failed');
      },
    );

  useEffect(() => {
    const made = DeviceControlProbe.startMade;
    if (made) void follow(made);
  }, []);

  const start = () => {
    setState('starting');
    void follow(DeviceControlProbe.shared(app));
  };

  return (
    <section>
      <h3 style={{ margin: '4px 0' }}>Device control</h3>
      {state === 'unavailable' ? (
        <div style={{ color: '#888' }}>No simulated world behind this server.</div>
      ) : state === 'failed' ? (
        <div data-testid="dc-failed" style={{ color: '#b00020' }}>
          Device control did not start: {failure.message}.{' '}
          {failure.again ? (
            <>
              Nothing of it runs.{' '}
              <button data-testid="dc-retry" onClick={start}>
                Try again
              </button>
            </>
          ) : (
            'Reload the page to try again.'
          )}
        </div>
      ) : state !== 'running' ? (
        <button data-testid="dc-start" disabled={state === 'starting'} onClick={start}>
          {state === 'starting' ? 'Starting…' : 'Run the host bridge and device control here'}
        </button>
      ) : (
        <>
          {skipped > 0 && (
            <div data-testid="dc-skipped" style={{ color: '#888' }}>
              The team lists {skipped} devices: the page logs lists of up to {FOLLOWED_LIST_LIMIT}{' '}
              in.
            </div>
          )}
          {notice && (
            <div data-testid="dc-notice" style={{ color: '#b00020' }}>
              {notice}
            </div>
          )}
          <table data-testid="dc-table" style={{ fontSize: 12, borderCollapse: 'collapse' }}>
            <thead>
              <tr>
                {['device', 'route', 'login', 'last error', 'keep-alive', 'power'].map((h) => (
                  <th key={h} style={{ ...cell, textAlign: 'left' }}>
                    {h}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {rows.map((r) => (
                <tr key={r.id} data-testid={`dc-row-${r.id}`}>
                  <td style={cell}>{r.name}</td>
                  <td style={cell} data-testid={`dc-route-${r.id}`}>
                    {r.route}
                  </td>
                  <td style={cell} data-testid={`dc-login-${r.id}`}>
                    {r.state}
                  </td>
                  <td style={cell} data-testid={`dc-error-${r.id}`}>
                    {r.lastError}
                  </td>
                  <td style={cell} data-testid={`dc-keepalive-${r.id}`}>
                    {r.keepAliveAge === null ? '–' : `${r.keepAliveAge} s ago`}
                  </td>
                  <td style={cell}>
                    {r.powered && (
                      <button
                        data-testid={`dc-power-${r.id}`}
                        onClick={() =>
                          void probe.current?.setPower(r.id, !r.online).then(
                            () => {
                              setNotice('');
                              // Until the next refresh the button offered the switch just made.
                              refresh();
                            },
                            (error: unknown) =>
                              setNotice(error instanceof Error ? error.message : String(error)),
                          )
                        }
                      >
                        {r.online ? 'Switch off' : 'Switch on'}
                      </button>
                    )}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </>
      )}
    </section>
  );
}
