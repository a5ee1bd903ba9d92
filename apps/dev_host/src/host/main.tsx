import { installPorts } from '@qira/platform_ports';
import { SystemClock } from '@qira/platform_ports/browser';
import { createHostAppState, SimHostApp, type HostAppState } from '@qira/sim_world/host_app';
import { createRoot } from 'react-dom/client';
import { HostApp } from './app';
import { installBatchedConsole } from '../console_lines';

async function loadHostState(): Promise<HostAppState> {
  try {
    const answer = await fetch('/__sim/host-state');
    if (answer.ok) return (await answer.json()) as HostAppState;
  } catch {
    // No simulated world behind this server: a signed-in host without devices.
  }
  return createHostAppState({ cloudHost: location.origin });
}

// The page's own device control logs as an engine does.
installBatchedConsole();
// The simulated hosts of the engines answer and stamp their records in real time.
installPorts({ clock: new SystemClock() });
const page = new URLSearchParams(location.search).get('page');
const app = new SimHostApp(await loadHostState());
createRoot(document.getElementById('root')!).render(<HostApp app={app} page={page} />);
