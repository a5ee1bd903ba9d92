/*
 * Draws a page that plays one channel of the fleet over a chosen route, with a calendar of cloud
 * recordings, zoom and dewarp buttons and a talk button. One PlayerController holds the state:
 * presses call its methods, and the components read its fields when they draw. On mount the page
 * installs the native side and the simulated real-time SDKs, hands the channels to the
 * controller's init and polls the controller each second; unmounting shuts it down. Some failed
 * starts leave a Try again button that repeats the step that failed.
 */
import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useListenable } from '@qira/listenable/react';
import { TextureView } from '@qira/stream_player_plugin';
import { installSimulatedRealtime } from '../engine/realtime_sdk';
import { Button, pageStyles } from '../streams/controls';
import { installNative } from '../streams/native_side';
import { startFailedNote } from '../host/format';
import { getPorts } from '@qira/platform_ports';
import { monthTitle, monthWeeks, weekdayNames, weekStart } from './calendar';
import { NothingStartedError } from '../native_address';
import { useTryAgain } from '../try_again';
import type { FleetChannel } from '../streams/streams_controller';
import { PlayerController, ROUTES } from './player_controller';

/**
 * A factor of 1 is the unzoomed picture, the way back from the other two.
 */
const ZOOMS = [1, 2, 4];
/**
 * Cuts HH:MM:SS out of the ISO string, in UTC like the calendar's days; 3661 gives 01:01:01, and
 * parts of a second are dropped.
 */
const time = (seconds: number) => new Date(seconds * 1000).toISOString().slice(11, 19);

/** A month of days under their weekdays, the ones with cloud recordings marked and pressable. */
function Calendar({ c }: { c: PlayerController }) {
  // The engine's language names the month and the weekdays and decides where weeks start.
  const tag = useMemo(() => getPorts().locale.current(), []);
  const start = useMemo(() => weekStart(tag), [tag]);
  const names = useMemo(() => weekdayNames(tag), [tag]);
  // Read after the hooks above, so the early return for a page with no month yet leaves the order
  // of hooks the same on every draw.
  const month = c.month;
  if (!month) return null;
  const shift = (by: number) => void c.shiftMonth(by);
  // Column order as weekday numbers: a start of 1 gives 1, 2, 3, 4, 5, 6, 0. The names stay Sunday
  // first, so a heading looks its name up by weekday number and not by column.
  const weekdays = Array.from({ length: 7 }, (_, i) => (start + i) % 7);
  return (
    <View testID="calendar" style={styles.section}>
      <View style={pageStyles.row}>
        <Button id="month-previous" label="‹" onPress={() => shift(-1)} />
        <Text testID="calendar-month">{monthTitle(tag, month.year, month.month)}</Text>
        <Button id="month-next" label="›" onPress={() => shift(1)} />
      </View>
      <View style={styles.week}>
        {weekdays.map((weekday) => (
          <Text key={weekday} testID={`weekday-${weekday}`} style={[styles.day, styles.weekday]}>
            {names[weekday]}
          </Text>
        ))}
      </View>
      {monthWeeks(month.year, month.month, start).map((week, w) => (
        <View key={w} style={styles.week}>
          {week.map((day, i) => {
            // A null cell still draws a box of a day's width, or the days after it would slide
            // under the wrong weekday. Its key comes from the column, since it has no day number
            // to use.
            if (day === null)
              return <View key={`blank-${i}`} style={[styles.day, styles.blankDay]} />;
            // A day missing from the month's answer is drawn but disabled, so a press cannot ask
            // for the records of a day known to have none.
            const recorded = month.days.includes(day);
            const picked = day === c.day;
            return (
              <Pressable
                key={day}
                testID={`day-${day}`}
                disabled={!recorded}
                onPress={() => void c.showDay(day)}
                style={[styles.day, recorded && styles.recordedDay, picked && styles.pickedDay]}
                aria-label={recorded ? `${day} recorded` : `${day}`}
                aria-selected={picked}
              >
                <Text style={pageStyles.buttonText}>{day}</Text>
              </Pressable>
            );
          })}
        </View>
      ))}
      <View style={pageStyles.row}>
        {c.records.map((r, i) => (
          <Button
            key={`${r.beginTime}-${i}`}
            id={`record-${i}`}
            label={`${time(r.beginTime)}–${time(r.endTime)}`}
            onPress={() => void c.play(r)}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The view a route draws itself hands out a picture of the moment: it alone is drawn again on a
 * tick, not the whole page, and only while it is shown.
 */
function RouteView({ c }: { c: PlayerController }) {
  // The count itself is not read; a changed state value is what makes React draw this component
  // again and call routeView anew.
  const [, setTick] = useState(0);
  useEffect(() => {
    const tick = setInterval(() => setTick((n) => n + 1), 500);
    // Without this the timer would go on setting state after the pane switched to a texture.
    return () => clearInterval(tick);
  }, []);
  return c.routeView() ?? <View style={pageStyles.blank} />;
}

/** Plays one channel on any route, with the picture controls and talk to the device. */
export default function PlayerPage() {
  const c = useMemo(() => new PlayerController(), []);
  // Folds controller state into one string, because the controller stays the same object while its
  // fields change: equal strings mean none of the listed values moved. Of the voice records it
  // takes the count and the last one's packets and end, which move while a talk runs.
  useListenable(
    c,
    () =>
      `${c.note}|${c.route}|${c.selected?.deviceId}/${c.selected?.channel}|${c.status}|` +
      `${c.textureId}|${c.bitRate}|${c.error}|${c.lens}|${c.dewarp}|${c.zoom}|${c.pictureControls}|${c.talking}|${c.talkCamera}|` +
      `${c.heard.length}:${c.heard.at(-1)?.packets}:${c.heard.at(-1)?.endedAtMs}|${c.otherCamera}|${c.month?.year}-${c.month?.month}:` +
      `${c.month?.days.join()}|${c.day}|${c.records.length}`,
  );
  const [retry, offerRetry] = useTryAgain();
  useEffect(() => {
    // Gives the controller a new note before the repeated step runs, so a press on Try again does
    // not leave the old failure standing while the step is under way.
    const offer = (again: () => void) =>
      offerRetry(() => {
        c.startFailed('loading the fleet');
        again();
      });
    // The cloud real-time route needs the simulated vendor SDKs, which pages install themselves;
    // they are installed once, whichever read a Try again repeats.
    const realtime = installSimulatedRealtime();
    // Repeats init alone, with the channels already read: when init answers false the native side
    // is installed and need not be asked again.
    const begin = (channels: FleetChannel[]) =>
      void c.init(channels).then((started) => {
        if (!started) offer(() => begin(channels));
      });
    // Waits for both installs before init. The real-time promise is made once outside, so a
    // repeated load awaits that same one and asks anew just for the native side.
    const load = () =>
      Promise.all([installNative(), realtime]).then(
        ([channels]) => {
          // An install that answers without channels leaves nothing to init with: the note says so
          // and no Try again is offered.
          if (channels) begin(channels);
          else c.startFailed('no simulated world behind this server');
        },
        (error: unknown) => {
          c.startFailed(startFailedNote(error));
          // This error class alone offers to repeat the load; after another error the note stands
          // without a button.
          if (error instanceof NothingStartedError) offer(load);
        },
      );
    void load();
    const poll = setInterval(() => void c.poll(), 1000);
    // The timer goes first, so no new poll begins on a controller that is shutting down.
    return () => {
      clearInterval(poll);
      void c.shutdown();
    };
  }, [c, offerRetry]);
  const channel = c.selected;
  // One entry per device: a Map keeps the place of the first channel with an id but the value of
  // the last. A device listed with channels 1 and 2 gets one button, and pressing it selects
  // channel 2.
  const devices = [...new Map(c.channels.map((ch) => [ch.deviceId, ch])).values()];
  // Undefined for an empty list, which keeps the audio element below from being drawn with an
  // index of -1.
  const latest = c.heard.at(-1);
  return (
    <ScrollView testID="player-page" contentContainerStyle={pageStyles.page}>
      <Text style={pageStyles.title}>Player routes</Text>
      <Text testID="player-note">{c.note}</Text>
      {retry ? <Button id="player-retry" label="Try again" onPress={retry} /> : null}
      <View style={pageStyles.row}>
        {ROUTES.map((r) => (
          <Button
            key={r.id}
            id={`route-${r.id}`}
            label={r.label}
            selected={c.route === r.id}
            onPress={() => c.setRoute(r.id)}
          />
        ))}
      </View>
      <View style={pageStyles.row}>
        {devices.map((d) => (
          <Button
            key={d.deviceId}
            id={`device-${d.deviceId}`}
            label={`${d.deviceName}${d.p2p ? '' : ' (LAN)'}`}
            selected={channel?.deviceId === d.deviceId}
            onPress={() => c.select(d)}
          />
        ))}
      </View>
      {channel && (
        <View style={pageStyles.row}>
          {c.channels
            .filter((ch) => ch.deviceId === channel.deviceId)
            .map((ch) => (
              <Button
                key={ch.channel}
                id={`channel-${ch.channel}`}
                label={`ch ${ch.channel}${ch.fisheye ? ' fisheye' : ''}`}
                selected={ch.channel === channel.channel}
                onPress={() => c.select(ch)}
              />
            ))}
        </View>
      )}
      <View style={pageStyles.row}>
        <Button id="play" label="Play" onPress={() => void c.play()} />
        <Button id="stop" label="Stop" onPress={() => void c.stop()} />
        {c.route === 'cloudStorage' && (
          <Button
            id="show-calendar"
            label="Calendar"
            onPress={() => {
              // Opens on the month of the channel's first recording, given in seconds, or on the
              // current month without one. A begin of 1767225600 is 1 January 2026 in UTC:
              // getUTCMonth answers 0 there, and showMonth gets 1, as it counts months from 1.
              const first = channel?.firstRecording?.begin;
              const d = first ? new Date(first * 1000) : new Date();
              void c.showMonth(d.getUTCFullYear(), d.getUTCMonth() + 1);
            }}
          />
        )}
      </View>
      {c.route === 'cloudStorage' && <Calendar c={c} />}
      <View style={styles.pane}>
        {c.textureId !== null ? (
          <TextureView textureId={c.textureId} testID={`texture-${c.textureId}`} />
        ) : (
          <RouteView c={c} />
        )}
        <Text testID="player-status" style={pageStyles.status}>
          {c.status}
          {c.bitRate !== null && c.status === 'playing' ? ` · ${c.bitRate} kbit/s` : ''}
          {c.error ? ` · ${c.error}` : ''}
        </Text>
        {c.otherCamera && (
          <Text testID="player-other-camera">
            {`plays ${c.otherCamera}: this route plays the host's battery camera`}
          </Text>
        )}
      </View>
      <View style={pageStyles.row}>
        <Text testID="lens">
          {c.lens === null ? 'lens unknown' : c.lens ? 'fisheye lens' : 'plain lens'}
        </Text>
        <Button
          id="dewarp"
          label={c.dewarp ? 'Raw fisheye' : 'Dewarp'}
          disabled={c.lens !== true || !c.pictureControls}
          onPress={() => void c.setDewarp(!c.dewarp)}
        />
        {ZOOMS.map((z) => (
          <Button
            key={z}
            id={`zoom-${z}`}
            label={`${z}×`}
            selected={c.zoom === z}
            disabled={c.status !== 'playing' || !c.pictureControls}
            onPress={() => void c.setZoom(z)}
          />
        ))}
      </View>
      <View style={styles.section}>
        <View style={pageStyles.row}>
          <Button
            id="talk"
            label={c.talking ? 'Stop talking' : 'Talk'}
            onPress={() => void (c.talking ? c.stopTalk() : c.talk())}
          />
          <Text testID="voice-heard">
            {c.talkCamera
              ? `talking to ${c.talkCamera} over the real-time road`
              : latest
                ? `device heard ${c.heard.length} voice stream${c.heard.length > 1 ? 's' : ''}; ` +
                  `last: ${latest.kind} over ${latest.route}, ${latest.packets} packets, ` +
                  `${latest.lost} lost${latest.endedAtMs === null ? ', open' : ''}`
                : 'device heard nothing yet'}
          </Text>
        </View>
        {latest && channel && (
          // A plain audio element: what the device recorded, played back as sound.
          <audio
            data-testid="voice-playback"
            controls
            src={`/__sim/voice.wav?deviceId=${encodeURIComponent(channel.deviceId)}&index=${c.heard.length - 1}`}
          />
        )}
      </View>
    </ScrollView>
  );
}

/**
 * Later entries of a style array win, so a picked day's padding of 2 replaces the 4 of a plain
 * day. With its border of 2 that again makes 4 above and below, and the row keeps its height when
 * a day is picked.
 */
const styles = StyleSheet.create({
  section: { gap: 6 },
  week: { flexDirection: 'row', gap: 6 },
  day: {
    width: 34,
    paddingVertical: 4,
    alignItems: 'center',
    borderRadius: 4,
    backgroundColor: '#f0f0f0',
  },
  weekday: { backgroundColor: 'transparent', fontSize: 12, textAlign: 'center' },
  blankDay: { backgroundColor: 'transparent' },
  recordedDay: { backgroundColor: '#a5d6a7' },
  pickedDay: { borderWidth: 2, borderColor: '#1b5e20', paddingVertical: 2 },
  // As wide as the phone allows: a fixed 480 cut the picture and status off the upright phone.
  pane: { width: '100%', maxWidth: 480, gap: 2 },
});
