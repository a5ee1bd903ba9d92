/*
 * Shows a control panel for one RealtimePanelController, which holds the status, mode, log and
 * login state that the page draws. On mount the simulated SDK is installed first, and the url it
 * yields is handed to the controller's init. Button presses go to the controller, and its revision
 * tells the page when to draw again. Two separate 500 ms timers cover what is read by polling: the
 * picture and the play time.
 */
import { useEffect, useMemo, useState } from 'react';
import { useListenable } from '@qira/listenable/react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { RealtimePanelController, type PanelMode } from './realtime_panel_controller';
import { installSimulatedRealtime } from '../engine/realtime_sdk';
import { clockText } from '../streams/controls';
import { useTryAgain } from '../try_again';

function Button({
  id,
  label,
  onPress,
  disabled,
}: {
  id: string;
  label: string;
  onPress(): void;
  /**
   * Left out, it is undefined: the button stays pressable and the style list gets no dimming
   * entry.
   */
  disabled?: boolean;
}) {
  return (
    <Pressable
      testID={id}
      onPress={onPress}
      disabled={disabled}
      style={[styles.button, disabled && styles.disabled]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The road's player view is a picture of the moment: it alone is drawn again on a tick, not the
 * whole page with its log.
 */
function RealtimeVideo({ panel }: { panel: RealtimePanelController }) {
  const [, setTick] = useState(0);
  useEffect(() => {
    // The updater form takes the current count, so the interval can be set once, with no
    // dependencies, and still change the state on each tick.
    const t = setInterval(() => setTick((n) => n + 1), 500);
    return () => clearInterval(t);
  }, []);
  // Called during render, so every tick asks the controller for the view anew.
  return panel.video();
}

/** The real-time panel: a battery camera woken through the cloud, then played, played back and talked to. */
export function RealtimePage() {
  // Memoized so that redraws keep the same controller; a new one would also run the start effect
  // again.
  const panel = useMemo(() => new RealtimePanelController(), []);
  useListenable(panel, () => panel.revision);
  const [playTime, setPlayTime] = useState(0);
  const [retry, offerRetry] = useTryAgain();
  useEffect(() => {
    // Keeps the url for a retry: when init resolves false, "Try again" runs init with the same url
    // and does not install the SDK again.
    const begin = (url: string | null) =>
      void panel.init(url).then((started) => {
        if (!started) offerRetry(() => begin(url));
      });
    // The second handler receives only a failed install, since begin does not return init's
    // promise.
    installSimulatedRealtime().then(begin, (error: unknown) => panel.startFailed(error));
    // Polled in every mode but shown only in playback, where 0 or less appears as "-".
    const t = setInterval(() => void panel.playTime().then(setPlayTime), 500);
    return () => clearInterval(t);
  }, [panel, offerRetry]);
  // The mode also serves as the name of the press; 'idle' is excluded because stopping goes
  // through its own button.
  const play = (mode: Exclude<PanelMode, 'idle'>) => void panel.press(mode, () => panel.play(mode));
  return (
    <View testID="realtime-panel" style={styles.page}>
      <Text style={styles.title}>Real-time road</Text>
      <Text testID="realtime-status">{panel.status}</Text>
      {retry ? <Button id="realtime-retry" label="Try again" onPress={retry} /> : null}
      <View style={styles.row}>
        <Button
          id="realtime-wake"
          label="Wake up"
          onPress={() => void panel.press('wake-up', () => panel.wake())}
        />
        <Button
          id="realtime-live"
          label="Live"
          onPress={() => play('live')}
          disabled={!panel.loggedIn}
        />
        <Button
          id="realtime-playback"
          label="Playback"
          onPress={() => play('playback')}
          disabled={!panel.loggedIn}
        />
        <Button
          id="realtime-talk"
          label="Talk"
          onPress={() => play('talk')}
          disabled={!panel.loggedIn}
        />
        <Button
          id="realtime-stop"
          label="Stop"
          onPress={() => void panel.press('stop', () => panel.stop())}
        />
      </View>
      <View style={styles.row}>
        <Button
          id="realtime-freeze"
          label={panel.frozenFault ? 'Unfreeze video' : 'Freeze video'}
          onPress={() => void panel.toggleFrozen()}
        />
      </View>
      <View testID="realtime-video" style={styles.video}>
        <RealtimeVideo panel={panel} />
      </View>
      <Text testID="realtime-mode">
        {panel.mode}
        {panel.mode === 'playback' ? `  play time ${playTime > 0 ? clockText(playTime) : '-'}` : ''}
      </Text>
      <Text testID="realtime-stuck">stuck events: {panel.stuckEvents}</Text>
      <View testID="realtime-log">
        {panel.log.map((line, i) => (
          <Text key={`${i}-${line}`} style={styles.log}>
            {line}
          </Text>
        ))}
      </View>
    </View>
  );
}

export default RealtimePage;

const styles = StyleSheet.create({
  page: { padding: 12, gap: 8 },
  title: { fontSize: 18, fontWeight: '600' },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  button: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    backgroundColor: '#1e5eff',
    borderRadius: 4,
  },
  disabled: { opacity: 0.4 },
  buttonText: { color: '#fff' },
  video: { minHeight: 180, backgroundColor: '#101010' },
  log: { fontFamily: 'monospace', fontSize: 11 },
});
