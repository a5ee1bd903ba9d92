import { memo, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useListenable } from '@qira/listenable/react';
import { TextureView } from '@qira/stream_player_plugin';
import { startFailedNote } from '../host/format';
import { Button, clockText, pageStyles } from './controls';
import { NothingStartedError } from '../native_address';
import { useTryAgain } from '../try_again';
import { installNative } from './native_side';
import {
  StreamsController,
  streamName,
  type PlayMode,
  type StreamPane,
} from './streams_controller';

/** What a person can do to the selected device's media service. */
const FAULTS: [string, string, Record<string, unknown> | null][] = [
  ['stall', 'Stall', { stallAfterFrames: 0 }],
  ['slow', 'Slow first frame', { firstFrameDelayMs: 5000 }],
  ['drop', 'Drop frames', { dropEvery: 3 }],
  ['refuse', 'Refuse password', { refusePassword: true }],
  ['heal', 'Heal', null],
];
// A pane's caption and status under its picture, four lines at the narrow sizes that matter.
const CAPTION_HEIGHT = 60;
const GAP = 8;
const PADDING = 12;

/**
 * The grid that shows every pane on screen at once, or as much of each as it can: of all column
 * counts, the one whose panes come out widest with their rows in the height under the controls.
 * A landscape phone takes its panes in one or two long rows, not in a square.
 */
function paneGrid(count: number, width: number, height: number): { columns: number; size: number } {
  let best = { columns: 1, size: -Infinity };
  for (let columns = 1; columns <= Math.max(1, count); columns++) {
    const rows = Math.ceil(count / columns);
    const byWidth = (width - 2 * PADDING - GAP * (columns - 1)) / columns;
    const byHeight = ((height - GAP * (rows - 1)) / rows - CAPTION_HEIGHT) * (16 / 9);
    const size = Math.floor(Math.min(byWidth, byHeight));
    if (size > best.size) best = { columns, size };
  }
  return { columns: best.columns, size: Math.max(80, best.size) };
}

const STATUS_COLOURS: Record<string, string> = {
  starting: '#8a8a8a',
  decoding: '#c49000',
  playing: '#2e7d32',
  stalled: '#b00020',
  error: '#b00020',
  stopped: '#555',
};

/** Panes narrower than this take their captions in a smaller type, so fewer lines wrap. */
const DENSE_PANE = 120;

/**
 * One pane. The controller changes its panes in place, so what changes comes as props of its
 * own: a pane is drawn again for its own change only, not for another pane's bit rate.
 */
const Pane = memo(function Pane({
  pane,
  size,
  playerId,
  textureId,
  status,
  bitRate,
  playTime,
  error,
}: {
  pane: StreamPane;
  size: number;
} & Pick<StreamPane, 'playerId' | 'textureId' | 'status' | 'bitRate' | 'playTime' | 'error'>) {
  const caption = size < DENSE_PANE ? [styles.caption, styles.dense] : styles.caption;
  return (
    <View testID={`pane-${playerId}`} style={[styles.pane, { width: size }]}>
      {textureId !== null ? (
        <TextureView textureId={textureId} testID={`texture-${textureId}`} />
      ) : (
        <View style={pageStyles.blank} />
      )}
      {/* Captions wrap: cut to one line, sixteen panes showed neither channel nor play time. */}
      <Text style={caption}>
        {pane.channel.deviceName} ch {pane.channel.channel} {streamName(pane.streamType)}{' '}
        {pane.mode}
      </Text>
      {/* Whole as well: cut to two lines, a failed pane showed its code but not why it failed. */}
      <Text
        testID={`status-${playerId}`}
        style={[
          pageStyles.status,
          size < DENSE_PANE && styles.dense,
          { color: STATUS_COLOURS[status] },
        ]}
      >
        {status}
        {bitRate !== null && bitRate >= 0 ? ` · ${bitRate} kbit/s` : ''}
        {error ? ` · ${error}` : ''}
      </Text>
      {pane.mode === 'playback' ? (
        <Text testID={`playtime-${playerId}`} style={caption}>
          {playTime !== null ? `at ${clockText(playTime)}` : 'at -'}
        </Text>
      ) : null}
    </View>
  );
});

/** Plays the fleet's channels through the module's stream manager, 1 to 16 at once. */
export default function StreamsPage() {
  const controller = useMemo(() => new StreamsController(), []);
  const [mode, setMode] = useState<PlayMode>('live');
  const [faulty, setFaulty] = useState<string | null>(null);
  useListenable(
    controller,
    () =>
      `${controller.note} ${controller.faultNote} ${controller.stuckEvents} ` +
      // Every pane field the grid shows: a new error alone must redraw its pane.
      controller.panes
        .map((p) => [p.playerId, p.status, p.textureId, p.bitRate, p.playTime, p.error].join('|'))
        .join(','),
  );
  const [retry, offerRetry] = useTryAgain();
  useEffect(() => {
    const load = () =>
      installNative().then(
        (channels) => {
          if (channels) controller.init(channels);
          else controller.startFailed('no simulated world behind this server');
        },
        (error: unknown) => {
          controller.startFailed(startFailedNote(error));
          // Only a start that read nothing of the world is safe to run again.
          if (error instanceof NothingStartedError)
            offerRetry(() => {
              controller.startFailed('loading the fleet');
              void load();
            });
        },
      );
    void load();
    const poll = setInterval(() => {
      void controller.pollBitRates();
      void controller.pollPlayTimes();
    }, 1000);
    return () => {
      clearInterval(poll);
      void controller.shutdown();
    };
  }, [controller, offerRetry]);
  const { width, height } = useWindowDimensions();
  const landscape = width > height;
  // The controls wrap to more rows on a narrow phone: the grid takes the height they leave.
  const [headerHeight, setHeaderHeight] = useState(0);
  const { columns, size } = paneGrid(
    controller.panes.length,
    width,
    height - headerHeight - 2 * PADDING - GAP,
  );
  const devices = [...new Map(controller.channels.map((c) => [c.deviceId, c])).values()];
  const playButtons = (
    <>
      <Button
        id="mode-live"
        label="Live"
        selected={mode === 'live'}
        onPress={() => setMode('live')}
      />
      <Button
        id="mode-playback"
        label="Playback"
        selected={mode === 'playback'}
        onPress={() => setMode('playback')}
      />
      {[1, 4, 9, 16].map((n) => (
        <Button
          key={n}
          id={`play-${n}`}
          label={`${n}`}
          onPress={() => void controller.start(n, mode)}
        />
      ))}
      <Button id="stop-all" label="Stop" onPress={() => void controller.stopAll()} />
    </>
  );
  const deviceButtons = devices.map((d) => (
    <Button
      key={d.deviceId}
      id={`device-${d.deviceId}`}
      label={d.deviceName}
      selected={faulty === d.deviceId}
      onPress={() => setFaulty(d.deviceId)}
    />
  ));
  const faultButtons = (
    <>
      {/* A fault goes to the device picked: until one is, a press would do nothing. */}
      <Text testID="fault-target">
        {faulty === null
          ? `Media faults: pick a device${landscape ? '' : ' above'}`
          : `Media faults on ${devices.find((d) => d.deviceId === faulty)?.deviceName ?? faulty}:`}
      </Text>
      {FAULTS.map(([key, label, fault]) => (
        <Button
          key={key}
          id={`fault-${key}`}
          label={label}
          disabled={faulty === null}
          onPress={() => {
            const device = devices.find((d) => d.deviceId === faulty);
            if (device) void controller.setFault(device, label, fault);
          }}
        />
      ))}
    </>
  );
  const note = (
    <Text testID="streams-note">
      {controller.note} · stuck events: {controller.stuckEvents}
    </Text>
  );
  return (
    <ScrollView testID="streams-page" contentContainerStyle={pageStyles.page}>
      <View style={styles.header} onLayout={(e) => setHeaderHeight(e.nativeEvent.layout.height)}>
        {landscape ? (
          // The height is the panes': the title and note share a line, the controls one row
          // that scrolls sideways.
          <>
            <View style={pageStyles.row}>
              <Text style={pageStyles.title}>Device-SDK streams</Text>
              {note}
            </View>
            {retry ? <Button id="streams-retry" label="Try again" onPress={retry} /> : null}
            <ScrollView horizontal contentContainerStyle={styles.controls}>
              {playButtons}
              <View style={styles.divider} />
              {deviceButtons}
              <View style={styles.divider} />
              {faultButtons}
            </ScrollView>
          </>
        ) : (
          <>
            <Text style={pageStyles.title}>Device-SDK streams</Text>
            {note}
            {retry ? <Button id="streams-retry" label="Try again" onPress={retry} /> : null}
            <View style={pageStyles.row}>{playButtons}</View>
            <View style={pageStyles.row}>{deviceButtons}</View>
            <View style={pageStyles.row}>{faultButtons}</View>
          </>
        )}
        {controller.faultNote ? <Text testID="streams-fault">{controller.faultNote}</Text> : null}
      </View>
      <View style={[styles.grid, { width: columns * (size + GAP) }]}>
        {controller.panes.map((pane) => (
          <Pane
            key={pane.key}
            pane={pane}
            size={size}
            playerId={pane.playerId}
            textureId={pane.textureId}
            status={pane.status}
            bitRate={pane.bitRate}
            playTime={pane.playTime}
            error={pane.error}
          />
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  header: { gap: GAP },
  controls: { flexDirection: 'row', gap: 6, alignItems: 'center' },
  divider: { width: 1, alignSelf: 'stretch', backgroundColor: '#c0c0c0' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
  pane: { gap: 2 },
  caption: { fontSize: 12 },
  dense: { fontSize: 10 },
});
