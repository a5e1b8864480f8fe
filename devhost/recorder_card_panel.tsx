/*
 * Draws a control panel for a simulated recorder card and the phone beside it, and lets a person
 * change both while the dev host runs. The world object found in the session's extensions holds
 * nearly all the state. The controls write straight into its card, radio and fault objects, and
 * the next render reads the result back. Since React cannot see such writes, rendering is driven
 * from outside: by change callbacks, a half-second timer and a local counter bumped after plain
 * assignments. A second timer reads the phone's files and hashes them, so that a recording on the
 * card can be matched with its copy by name and fingerprint.
 */
import { Bluetooth, FileAudio, HardDrive, Radio, Trash2, TriangleAlert, Wifi } from 'lucide-react';
import { memo, useContext, useEffect, useReducer, useState } from 'react';
import type { BleAdapterState } from '../src/platform/ble_central';
import type { CardPeerFaults, CardSimulator } from '../src/recorder/simulator/card_simulator';
import { sampleRecordingBytes } from '../src/recorder/simulator/card_simulator';
import {
  addWorldCard,
  isRecorderCardSwitches,
  type RecorderCardSwitches,
} from '../src/recorder/simulator/host_card_services';
import p from './panels.module.css';
import { Badge, Button, Empty, Field, kit, SectionTitle, Switch } from './ui/kit';
import { SessionContext } from './use_session';

/** A short fingerprint of a file's bytes (FNV-1a, 32 bits), to compare the card's and the phone's copies. */
function fingerprint(bytes: Uint8Array): string {
  // The start value is also the result for an empty file: no bytes give "811c9dc5". The single
  // byte 0x61 gives "e40c292c".
  let h = 0x811c9dc5;
  for (let i = 0; i < bytes.length; i++) {
    // The fallback to 0 only satisfies the type of an indexed read, as the loop bound keeps i
    // inside the array. The xor has to come before the multiplication: the other order is FNV-1,
    // which gives different values.
    h ^= bytes[i] ?? 0;
    // Math.imul keeps the low 32 bits of the product exactly, where a plain multiplication could
    // pass 2^53 and lose them to rounding. It returns a signed number, so the unsigned shift
    // brings it back to 0..2^32-1; without that, toString(16) could print a minus sign.
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  // Padding keeps small hashes at eight digits: 0x1f reads "0000001f".
  return h.toString(16).padStart(8, '0');
}

/**
 * The adapter select offers just these values, which is what backs the cast to BleAdapterState
 * when one is chosen.
 */
const ADAPTER_STATES: readonly BleAdapterState[] = ['on', 'off', 'unauthorized', 'unavailable', 'unknown'];

/**
 * A path without a slash comes back whole, since lastIndexOf gives -1 and the slice then starts at
 * 0.
 */
const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** Re-renders on every card or phone Wi-Fi change, and twice a second for the phone's files. */
function useWorldVersion(world: RecorderCardSwitches): number {
  // The reducer looks only at the count, so bump can be handed over as a listener or timer
  // callback whatever arguments it is called with. Its identity is stable between renders, so the
  // effect need not list it.
  const [version, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const stopCard = world.card.onChange(bump);
    const stopWifi = world.radio.wifi.onChange(bump);
    const timer = setInterval(bump, 500);
    // Both subscriptions and the timer end together when the panel unmounts or gets another world;
    // otherwise the old world would go on re-rendering the panel.
    return () => {
      stopCard();
      stopWifi();
      clearInterval(timer);
    };
  }, [world]);
  return version;
}

/**
 * Builds its controls from the fault object itself: a boolean becomes a switch, and a number or
 * null becomes a text field. A fault added to the object therefore shows up here under its key
 * without a change to this code.
 */
function FaultSwitches(props: { title: string; faults: CardPeerFaults; onChange(): void; testId: string }) {
  return (
    <div className={p.switchGrid} data-testid={props.testId}>
      {Object.entries(props.faults).map(([key, value]) =>
        typeof value === 'boolean' ? (
          <Switch
            key={key}
            label={`${props.title}: ${key}`}
            checked={value}
            testId={`${props.testId}-${key}`}
            onChange={(v) => {
              // The caller's object is changed in place and no copy is made, so onChange is needed
              // afterwards to have the new value drawn.
              props.faults[key] = v;
              props.onChange();
            }}
          />
        ) : (
          <Field key={key} label={`${props.title}: ${key}`} hint="empty: off">
            <input
              className={kit.input}
              inputMode="numeric"
              data-testid={`${props.testId}-${key}`}
              value={value === null ? '' : String(value)}
              onChange={(e) => {
                // Only plain digits count as a number, so a sign, a decimal point or an exponent
                // is not taken; "12" is stored as the number 12.
                const t = e.target.value.trim();
                props.faults[key] = /^[0-9]+$/.test(t) ? Number(t) : typeof value === 'number' ? 0 : null;
                props.onChange();
              }}
            />
          </Field>
        ),
      )}
    </div>
  );
}

function CardState({ card }: { card: CardSimulator }) {
  // The text being typed is kept apart from the card's version, so a half-typed "1.0." never
  // reaches the card. It is committed on blur.
  const [version, setVersion] = useState(card.version);
  // Brings the field in line when the card's version changes, whether from here or elsewhere. The
  // half-second re-renders leave a draft alone, because the effect runs only when the version
  // differs from the one before.
  useEffect(() => setVersion(card.version), [card.version]);
  return (
    <>
      <div className={p.switchGrid}>
        <Switch label="Power" checked={card.power} testId="card-power" onChange={(v) => card.setPower(v)} />
        <Switch
          label="Hotspot"
          checked={card.hotspotOn}
          testId="card-hotspot"
          onChange={(v) => card.setHotspot(v)}
        />
      </div>
      <Field label={`Battery ${card.battery}%`}>
        <input
          type="range"
          min={0}
          max={100}
          value={card.battery}
          data-testid="card-battery"
          onChange={(e) => {
            // A range input reports a string, hence the conversion. changed() follows the
            // assignment, so whatever reacts to it already reads the new level.
            card.battery = Number(e.target.value);
            card.changed();
          }}
        />
      </Field>
      <Field label="Firmware version" hint="Advertised at bytes 8 to 10; 1.0.14 and below are bonded first.">
        <input
          className={kit.input}
          value={version}
          data-testid="card-version"
          onChange={(e) => setVersion(e.target.value)}
          onBlur={() => {
            // Accepts three groups of one to three digits: "1.0.14" goes to the card, while "1.0"
            // or "v1.0.14" is dropped and the field returns to the card's current version.
            if (/^[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}$/.test(version.trim())) {
              card.version = version.trim();
              card.changed();
            } else setVersion(card.version);
          }}
        />
      </Field>
      <Field label="Record state" hint="rsState 1, 2 and 4 mean the card records.">
        <select
          className={kit.input}
          value={card.record.rsState}
          data-testid="card-rs-state"
          onChange={(e) => {
            // The record is replaced by a copy with only rsState changed, so its other fields
            // survive and a holder of the former object does not see it change.
            card.record = { ...card.record, rsState: Number(e.target.value) };
            card.changed();
          }}
        >
          {[0, 1, 2, 3, 4].map((n) => (
            <option key={n} value={n}>
              {n}
              {n === 1 || n === 2 || n === 4 ? ' (recording)' : ''}
            </option>
          ))}
        </select>
      </Field>
      <Field label={`Sleep after ${card.sleepSeconds} s`} hint="0: never; the binding sets it.">
        <span />
      </Field>
      <div className={p.switchGrid}>
        <Switch
          label="Syncing recordings"
          checked={card.syncing}
          testId="card-syncing"
          onChange={(v) => card.setSyncing(v)}
        />
      </div>
      <Field label={`Resets: ${card.resets}`} hint="Each unbind of the connected card resets it.">
        <span data-testid="card-resets">{card.resets}</span>
      </Field>
    </>
  );
}

/** What the stand-in's backend makes of the extra cards' serial numbers. */
const EXTRA_CARDS: readonly { serial: string; label: string }[] = [
  { serial: '0520', label: 'new card' },
  { serial: '9001', label: 'bound elsewhere' },
  { serial: '9002', label: 'wipe asked' },
  { serial: '9003', label: 'pre-check says no' },
  { serial: '9004', label: 'unbind refused' },
  { serial: '9005', label: 'benefit claimed' },
];

/** More cards in range, bonded or not; the stand-in decides on each by its serial number. */
function ExtraCards({ world }: { world: RecorderCardSwitches }) {
  // Remembers which cards this section added and how the bonded switch stood at that moment. The
  // badge below shows that choice, not the phone's current list of bonds.
  const [cards, setCards] = useState<{ card: CardSimulator; bonded: boolean }[]>([]);
  const [bonded, setBonded] = useState(false);
  return (
    <>
      <Switch label="Add as bonded" checked={bonded} testId="card-extra-bonded" onChange={setBonded} />
      <div className={p.switchGrid}>
        {EXTRA_CARDS.map(({ serial, label }) => {
          // The serial decides what the button does: with a card of that serial in the list it
          // removes it, otherwise it adds one. So a serial appears at most once in the list.
          const added = cards.find((c) => c.card.serial === serial);
          return (
            <Button
              key={serial}
              small
              testId={`card-extra-${serial}`}
              onClick={() => {
                if (added) {
                  // The bond is dropped together with the card, so the phone does not keep one for
                  // a remote id that has left.
                  world.radio.ble.bonded.delete(added.card.remoteId);
                  added.card.remove();
                  setCards(cards.filter((c) => c !== added));
                } else setCards([...cards, { card: addWorldCard(world.radio, { serial, bonded }), bonded }]);
              }}
            >
              {added ? `Remove FRN-${serial}` : `Add FRN-${serial} (${label})`}
            </Button>
          );
        })}
      </div>
      {cards.map(({ card, bonded: b }) => (
        <div key={card.serial} className={p.installed}>
          <Badge>{card.platformName}</Badge>
          <Badge tone={card.connected ? 'accent' : 'plain'}>
            {card.connected ? 'connected' : 'in range'}
          </Badge>
          {b ? <Badge>bonded</Badge> : null}
        </div>
      ))}
    </>
  );
}

/**
 * The phone map goes from recording name to the fingerprint of the phone's copy, with the transfer
 * prefix already removed by the caller.
 */
function Recordings({ card, phone }: { card: CardSimulator; phone: Map<string, string> }) {
  return (
    <div className={p.recorded} data-testid="card-recordings">
      {card.recordings.length === 0 ? <div className={p.emptyLine}>No recordings on the card.</div> : null}
      {card.recordings.map((r) => {
        const print = fingerprint(r.bytes);
        // There are three outcomes: no entry shows no badge, an equal fingerprint shows "on the
        // phone", and another one shows that the copy differs, as with a file that is shorter or
        // altered.
        const copied = phone.get(r.name);
        return (
          <div
            key={r.id}
            className={p.recordedRow}
            data-testid="card-recording"
            data-name={r.name}
            data-fingerprint={print}
          >
            <FileAudio size={12} />
            <b>{r.name}</b>
            <span className={p.kvValue}>
              {r.bytes.length} B · {print}
            </span>
            {copied === print ? (
              <Badge tone="ok">on the phone</Badge>
            ) : copied ? (
              <Badge tone="warn">phone copy differs</Badge>
            ) : null}
            <Button
              small
              variant="ghost"
              icon={<Trash2 size={12} />}
              title="delete"
              onClick={() => card.deleteRecording(r.name)}
            />
          </div>
        );
      })}
      <div className={p.addRow}>
        {[8_192, 65_536, 1_048_576].map((size) => (
          <Button
            key={size}
            small
            testId={`card-add-${size}`}
            onClick={() => {
              // Keeps the digits of the ISO time and cuts them to 14: year, month, day, hour,
              // minute and second in UTC, without the milliseconds. The size appended to the name
              // tells apart files of different sizes added within the same second.
              const stamp = new Date()
                .toISOString()
                .replace(/[^0-9]/g, '')
                .slice(0, 14);
              // The second argument shifts with the number of recordings: with two on the card and
              // a size of 8192 it is 8194, and on the next add 8195.
              card.addRecording(
                `${stamp}-${size}.wav`,
                sampleRecordingBytes(size, card.recordings.length + size),
              );
            }}
          >
            + {size >= 1_048_576 ? `${size / 1_048_576} MB` : `${size / 1024} KB`}
          </Button>
        ))}
      </div>
    </div>
  );
}

function PhoneSide({ world, onChange }: { world: RecorderCardSwitches; onChange(): void }) {
  const { ble, wifi, files } = world.radio;
  // Taken afresh on each render, so it shows the Wi-Fi state at that moment. When Wi-Fi is on and
  // joined is null, the phone is shown on its home network.
  const state = wifi.describe();
  return (
    <>
      <div className={p.kvRow}>
        <span className={p.kvKey}>Wi-Fi</span>
        <span className={p.kvValue} data-testid="phone-wifi">
          {state.enabled ? (state.joined ?? 'home network') : 'off'}
          {state.forced ? ' · traffic forced over Wi-Fi' : ''} · internet{' '}
          {state.internet ? 'reachable' : 'unreachable'}
        </span>
      </div>
      <Field label="Bluetooth adapter">
        <select
          className={kit.select}
          value={ble.adapterValue}
          data-testid="phone-adapter"
          onChange={(e) => {
            ble.setAdapterState(e.target.value as BleAdapterState);
            onChange();
          }}
        >
          {ADAPTER_STATES.map((s) => (
            <option key={s} value={s}>
              {s}
            </option>
          ))}
        </select>
      </Field>
      <div className={p.switchGrid}>
        <Switch
          label="Hotspot join fails"
          checked={wifi.joinFails}
          testId="phone-join-fails"
          onChange={(v) => {
            // The fault settings here are plain assignments on the radio objects, so each is
            // followed by onChange to redraw the switch at once and not at the next timer tick.
            wifi.joinFails = v;
            onChange();
          }}
        />
        <Switch
          label="BLE connects fail"
          checked={ble.connectFailWith !== null}
          testId="phone-connect-fails"
          onChange={(v) => {
            // A text means that connects fail with it, and null means they do not, so the switch
            // compares with null.
            ble.connectFailWith = v ? 'GATT error 133' : null;
            onChange();
          }}
        />
        <Switch
          label="Bonding refused"
          checked={ble.bondRefused}
          onChange={(v) => {
            ble.bondRefused = v;
            onChange();
          }}
        />
        <Switch
          label="Phone storage full"
          checked={files.failWritesAfterBytes !== null}
          testId="phone-storage-full"
          onChange={(v) => {
            // Zero is a real limit here and null means none. A truthiness test on this field would
            // show the switch as off while it is on.
            files.failWritesAfterBytes = v ? 0 : null;
            onChange();
          }}
        />
      </div>
    </>
  );
}

/**
 * The simulated recorder card beside the phone: its power, battery, version, recordings and hotspot,
 * the faults of the card and of its protocol sides, the phone's radios, and the files the phone got.
 */
export default memo(function RecorderCardPanel() {
  // The card world comes with the session and stays: the panel follows the world, not the host's
  // calls or the panels around it.
  const session = useContext(SessionContext);
  // The panel takes no props, so memo shields it from its parent's renders, and only a new context
  // value reaches it.
  if (!session) throw new Error('the card panel outside the dev host');
  // The card world is recognised by the shape of an installer's result, not by the installer's
  // name; the first match is used.
  const world = session.extensions.map((x) => x.value).find(isRecorderCardSwitches);
  if (!world) return <Empty>No recorder card services are installed.</Empty>;
  return <CardWorldPanel world={world} />;
});

/**
 * Kept apart from the exported panel so that its hooks run only once a world is known. After the
 * early return above, they would break React's rule that hooks run in the same order on each
 * render.
 */
function CardWorldPanel({ world }: { world: RecorderCardSwitches }) {
  useWorldVersion(world);
  // A second counter, for settings such as faults that are assigned directly and may not announce
  // their change themselves.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const { card } = world;
  const [phoneFiles, setPhoneFiles] = useState<Array<{ path: string; size: number; print: string }>>([]);
  useEffect(() => {
    // Reading is asynchronous, so a pass can finish after the cleanup. The flag stops it from
    // setting state for a world that is no longer shown.
    let stop = false;
    const read = async () => {
      const out: Array<{ path: string; size: number; print: string }> = [];
      for (const f of world.radio.files.list()) {
        // Files are read one after another, and the list is set only when the pass is complete, so
        // the panel never shows part of it.
        out.push({ ...f, print: fingerprint(await world.radio.files.read(f.path)) });
      }
      if (!stop) setPhoneFiles(out);
    };
    // The first pass starts at once; the interval alone would leave the list empty for the first
    // half second.
    void read();
    const timer = setInterval(() => void read(), 500);
    return () => {
      stop = true;
      clearInterval(timer);
    };
  }, [world]);
  // Files named with a "ble-" prefix are matched under the bare name: ".../ble-a.wav" is looked up
  // as "a.wav". If both forms exist, the one later in the list wins.
  const byName = new Map(phoneFiles.map((f) => [baseName(f.path).replace(/^ble-/, ''), f.print]));
  // The card log at the end is numbered before it is cut to the last 30 lines and reversed. With
  // 100 lines it shows 99 down to 70, and a line keeps its React key as newer ones arrive.
  return (
    <div className={p.scrollPanel} data-testid="recorder-card-panel">
      <SectionTitle icon={<Bluetooth size={12} />}>Card {card.platformName}</SectionTitle>
      <div className={p.installed}>
        <Badge tone={card.power ? 'ok' : 'plain'}>{card.power ? 'powered' : 'off'}</Badge>
        <Badge tone={card.connected ? 'accent' : 'plain'}>
          <span data-testid="card-link">
            {card.connected ? 'connected' : card.power ? 'advertising' : 'silent'}
          </span>
        </Badge>
        <Badge tone={card.hotspotOn ? 'event' : 'plain'}>
          {card.hotspotOn ? 'hotspot FernPot on' : 'hotspot off'}
        </Badge>
        <Badge>v{card.version}</Badge>
        <Badge>{card.battery}%</Badge>
      </div>
      <CardState card={card} />
      <SectionTitle icon={<Bluetooth size={12} />}>More cards</SectionTitle>
      <ExtraCards world={world} />
      <SectionTitle icon={<FileAudio size={12} />}>Recordings</SectionTitle>
      <Recordings card={card} phone={byName} />
      <SectionTitle icon={<TriangleAlert size={12} />}>Faults</SectionTitle>
      <FaultSwitches title="card" faults={card.faults} onChange={bump} testId="card-faults" />
      {card.peerFaults().map(({ kind, faults }) => (
        <FaultSwitches key={kind} title={kind} faults={faults} onChange={bump} testId={`${kind}-faults`} />
      ))}
      <SectionTitle icon={<Wifi size={12} />}>Phone</SectionTitle>
      <PhoneSide world={world} onChange={bump} />
      <SectionTitle icon={<HardDrive size={12} />}>Phone files</SectionTitle>
      <div className={p.recorded} data-testid="phone-files">
        {phoneFiles.length === 0 ? <div className={p.emptyLine}>No files yet.</div> : null}
        {phoneFiles.map((f) => (
          <div
            key={f.path}
            className={p.recordedRow}
            data-testid="phone-file"
            data-name={baseName(f.path)}
            data-fingerprint={f.print}
          >
            <span className={p.kvKey} title={f.path}>
              {baseName(f.path)}
            </span>
            <span className={p.kvValue}>
              {f.size} B · {f.print}
            </span>
          </div>
        ))}
      </div>
      <SectionTitle icon={<Radio size={12} />}>Card log</SectionTitle>
      <div className={p.recorded} data-testid="card-log">
        {card.log.length === 0 ? <div className={p.emptyLine}>Nothing yet.</div> : null}
        {card.log
          .map((line, n) => ({ line, n }))
          .slice(-30)
          .reverse()
          .map((entry) => (
            <div key={entry.n} className={p.recordedRow}>
              {entry.line}
            </div>
          ))}
      </div>
    </div>
  );
}
