import { installPorts } from '@qira/platform_ports';
import { SystemClock } from '@qira/platform_ports/browser';
import { createHostAppState, SimHostApp, type HostAppState } from '@qira/sim_world/host_app';
import { createRoot, type Root } from 'react-dom/client';
import { HostApp } from './app';
import { installBatchedConsole } from '../console_lines';
import { readWorldJson } from '../native_address';

/**
 * The host state the engines start from; null when the server runs no simulated world. A read
 * that failed, answered an error or did not answer in time throws with its reason.
 */
function readHostState(): Promise<HostAppState | null> {
  return readWorldJson<HostAppState>('the host state', '/__sim/host-state');
}

function HostStateFailed({ reason, retry }: { reason: string; retry: () => void }) {
  return (
    <div data-testid="host-state-failed" style={{ color: '#b00020', padding: 12 }}>
      The host state could not be read: {reason}.{' '}
      <button data-testid="host-state-retry" onClick={retry}>
        Try again
      </button>
    </div>
  );
}

/**
 * The host state, read again on Try again until it goes through: a failed read started
 * nothing, and the page is built on what it reads.
 */
async function hostStateUntilRead(root: Root): Promise<HostAppState> {
  for (;;) {
    try {
      // No simulated world behind this server: a signed-in host without devices.
      return (await readHostState()) ?? createHostAppState({ cloudHost: location.origin });
    } catch (error) {
      // Said, or the page stayed blank (or showed an empty host) with no word why.
      const reason = error instanceof Error ? error.message : String(error);
      await new Promise<void>((retry) =>
        root.render(<HostStateFailed reason={reason} retry={retry} />),
      );
      root.render(<div style={{ padding: 12 }}>Reading the host state…</div>);
    }
  }
}

// The page's own device control logs as an engine does.
installBatchedConsole();
// The simulated hosts of the engines answer and stamp their records in real time.
installPorts({ clock: new SystemClock() });
const page = new URLSearchParams(location.search).get('page');
const root = createRoot(document.getElementById('root')!);
const app = new SimHostApp(await hostStateUntilRead(root));
root.render(<HostApp app={app} page={page} />);
