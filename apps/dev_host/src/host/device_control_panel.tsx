import { useEffect, useRef, useState } from 'react';
import { DeviceControlProbe, type DeviceControlRow } from './device_control_probe';

const cell = { padding: '1px 6px' };

/**
 * Every device of the simulated account with its route, login state, last error and keep-alive
 * age, as device control in this page sees them; a device can be switched off and on.
 */
export function DeviceControlPanel() {
  const probe = useRef<DeviceControlProbe | null>(null);
  const [state, setState] = useState<'idle' | 'starting' | 'running' | 'unavailable'>('idle');
  const [rows, setRows] = useState<DeviceControlRow[]>([]);

  useEffect(() => {
    if (state !== 'running') return undefined;
    const refresh = () => setRows(probe.current?.rows(Date.now()) ?? []);
    refresh();
    const timer = setInterval(refresh, 500);
    return () => clearInterval(timer);
  }, [state]);

  const start = async () => {
    setState('starting');
    probe.current = await DeviceControlProbe.start();
    setState(probe.current ? 'running' : 'unavailable');
  };

  return (
    <section>
      <h3 style={{ margin: '4px 0' }}>Device control</h3>
      {state === 'unavailable' ? (
        <div style={{ color: '#888' }}>No simulated world or account behind this server.</div>
      ) : state !== 'running' ? (
        <button data-testid="dc-start" disabled={state === 'starting'} onClick={() => void start()}>
          {state === 'starting' ? 'Starting…' : 'Log the account’s devices in'}
        </button>
      ) : (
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
                  {r.loggedIn ? 'logged in' : 'offline'}
                </td>
                <td style={cell} data-testid={`dc-error-${r.id}`}>
                  {r.lastError}
                </td>
                <td style={cell} data-testid={`dc-keepalive-${r.id}`}>
                  {r.keepAliveAge === null ? '–' : `${r.keepAliveAge} s ago`}
                </td>
                <td style={cell}>
                  <button
                    data-testid={`dc-power-${r.id}`}
                    onClick={() => void probe.current?.setPower(r.id, !r.online)}
                  >
                    {r.online ? 'Switch off' : 'Switch on'}
                  </button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}
