/*
 * Draws the rows of a chat thread from raw JSON message records, and the grid of emotes a user can
 * send. MessageRow asks rowShape how a message sits among its neighbours, then shows either a
 * centred event chip or a Bubble with an optional day pill, sender and time. Bubble in turn picks
 * between a room invite card, an emote and plain text, in that order. RoomCard is the one
 * component here with state of its own: it sends the join request through the app and remembers
 * when a room turned out to be gone. EmoteTray stands apart from the rows and hands the picked
 * name to its caller.
 */
import { useId, useState, type CSSProperties } from "react";
import type { AppState } from "../../app-state";
import { shownErrorText } from "../../errors";
import { Emote, emoteTile } from "../../match/page/chat";
import { emoteNames, type EmoteName } from "../../protocol/ids";
import { map, str, textOf, type JsonMap } from "../../protocol/records";
import { GameButton } from "../../ui/buttons";
import { QMToast } from "../../ui/dialogs";
import { Icon } from "../../ui/icon";
import { AvatarView, frameOf } from "../../ui/identity";
import { Appear } from "../../ui/motion";
import { Pressable } from "../../ui/pressable";
import { cssColor, QM, withOpacity, type Argb } from "../../ui/qm";
import { gold, green, hairline, lavender, muted } from "../../ui/theme";
import { chatFilterOn, maskOffensive } from "../../word-filter";
import { clockLabel, dayLabel, emoteOf, rowShape, sentAt } from "./chat-text";
import { useShown } from "../../routes/shown";

// The rows of a chat thread: day pills, text bubbles, emotes, system chips
// and room invite cards; and the emote tray.

const faint: Argb = 0x24cdb4ff;

export interface MessageRowProps {
  /**
   * The whole list is passed rather than one message, because rowShape needs it to tell where a
   * day or a run of messages begins and ends.
   */
  messages: readonly JsonMap[];
  /** Place in `messages`, oldest first. */
  index: number;
  /** Community and room chats show names and avatars. */
  group: boolean;
  /**
   * Bubble reads the chat filter setting from it; an invite card also uses it for the join
   * request, error toasts and navigation.
   */
  app: AppState;
  /**
   * Called with a shallow copy of the sender record, so replacing a top-level field on it leaves
   * the message as it was. It can fire just for other people's messages in a group chat.
   */
  onAvatar: (sender: JsonMap) => void;
}

/**
 * Uses no hooks itself, so it may return early for an index outside the list or for a system
 * message. Adding a hook means placing it above those returns.
 */
export function MessageRow({ messages, index, group, app, onAvatar }: MessageRowProps) {
  const m = messages[index];
  if (!m) return null;
  const shape = rowShape(messages, index);
  const at = sentAt(m);
  const pill = shape.opensDay ? <DayPill label={dayLabel(at)} /> : null;
  const system = m["system"];
  // Null and undefined both mean an ordinary message; anything else, even an empty string, makes
  // the row a chip. Such a row still gets its day pill but leaves out the sender, the bubble and
  // the time.
  if (system !== undefined && system !== null) {
    return (
      <div style={{ display: "flex", flexDirection: "column" }}>
        {pill}
        <div style={{ display: "flex", justifyContent: "center", padding: "6px 10px" }}>
          <EventChip kind={textOf(system)} text={textOf(m["text"])} />
        </div>
      </div>
    );
  }
  // The strict comparison means a record with no "mine" field is treated as someone else's message
  // and drawn on the left.
  const mine = m["mine"] === true;
  const sender = map(m, "from");
  const bubble = <Bubble message={m} first={shape.startsRun} app={app} />;
  // A group message without a sender record falls back to the plain left-aligned layout, which
  // also lets the code below read the sender without a null check.
  const withAvatar = group && !mine && sender !== null;
  let body;
  if (withAvatar) {
    // The 30px column is kept on each row of a run although the avatar appears just on the last
    // one; without it the earlier bubbles would slide left. The name goes on the first row, so a
    // run of three shows the name at the top and the avatar at the bottom.
    body = (
      <div data-testid="sender-row" style={{ display: "flex", alignItems: "flex-end", maxWidth: "86%", alignSelf: "flex-start", marginTop: shape.startsRun ? 6 : 0 }}>
        <div style={{ width: 30, height: 30, flexShrink: 0 }}>
          {shape.endsRun ? (
            <Pressable
              label={`${str(sender, "name")} avatar`}
              sound="none"
              onTap={() => onAvatar({ ...sender })}
              builder={() => <AvatarView avatar={str(sender, "avatar", "cat")} size={30} frame={frameOf(sender)} />}
            />
          ) : null}
        </div>
        <div style={{ width: 9, flexShrink: 0 }} />
        <div style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
          {shape.startsRun ? (
            <div data-testid="sender-name" style={{ ...QM.inter(11.5, { w: 700, color: 0xffc9b3ff }), padding: "0 0 3px 6px", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
              {str(sender, "name")}
            </div>
          ) : null}
          {bubble}
        </div>
      </div>
    );
  } else {
    body = <div style={{ display: "flex", justifyContent: mine ? "flex-end" : "flex-start" }}>{bubble}</div>;
  }
  // Lines the time up with the bubble. With an avatar, the bubble starts at 30 + 9 = 39px, so 43
  // puts the label 4px inside its edge. Change this number together with the column widths above.
  const timeInset = mine ? { textAlign: "right" as const, paddingRight: 6 } : { paddingLeft: withAvatar ? 43 : 6 };
  return (
    <div data-testid="message-row" style={{ display: "flex", flexDirection: "column" }}>
      {pill}
      {body}
      {shape.endsRun ? (
        <div data-testid="message-time" style={{ ...QM.inter(10.5, { w: 600, color: muted }), margin: "4px 0 8px", ...timeInset }}>
          {clockLabel(at)}
        </div>
      ) : null}
    </div>
  );
}

export function DayPill({ label }: { label: string }) {
  return (
    <div style={{ display: "flex", justifyContent: "center", margin: "12px 0 10px" }}>
      <div data-testid="day-pill" style={{ ...QM.inter(11.5, { w: 600, color: muted }), padding: "4px 10px", borderRadius: 999, background: cssColor(withOpacity(0xffffffff, 0.07)) }}>
        {label}
      </div>
    </div>
  );
}

/**
 * The two corners on the sender's own side are tightened to 6px where bubbles of a run meet. A
 * first bubble of mine gives "20px 20px 6px 20px" and a later one "20px 6px 6px 20px"; for others
 * the left side changes instead, so a later one gives "6px 20px 20px 6px".
 */
function bubbleCorners(mine: boolean, first: boolean): string {
  // top-left, top-right, bottom-right, bottom-left
  if (mine) return `20px ${first ? 20 : 6}px 6px 20px`;
  return `${first ? 20 : 6}px 20px 20px 6px`;
}

function Bubble({ message, first, app }: { message: JsonMap; first: boolean; app: AppState }) {
  const mine = message["mine"] === true;
  const invite = map(message, "room");
  const text = textOf(message["text"]);
  // An invite wins over its text: when a room is attached, the text is neither checked for an
  // emote nor shown by this component.
  const emote = invite ? null : emoteOf(text);
  let body;
  if (invite) {
    body = <RoomCard message={message} invite={invite} app={app} />;
  } else if (emote !== null) {
    body = (
      <div data-testid="emote-message" data-emote={emote} style={{ marginTop: 3 }}>
        <Emote name={emote} size={64} />
      </div>
    );
  } else {
    const look: CSSProperties = mine
      ? {
          background: `linear-gradient(180deg, ${cssColor(0xff9b6bff)}, ${cssColor(0xff6c3fe6)})`,
          border: `1px solid ${cssColor(withOpacity(0xffffffff, 0.18))}`,
          boxShadow: `0 6px 14px -8px ${cssColor(withOpacity(0xff7c4aff, 0.9))}`,
        }
      : { background: cssColor(withOpacity(0xffffffff, 0.1)), border: `1px solid ${cssColor(faint)}` };
    // Masking happens while drawing and leaves the message record untouched, so the unmasked text
    // is still there if the filter is turned off. It applies to the user's own bubbles as well.
    // "pre-wrap" keeps typed line breaks, and "anywhere" lets a long unbroken word wrap instead of
    // widening the row.
    body = (
      <div
        data-testid="text-bubble"
        style={{
          ...look,
          ...QM.inter(15, { h: 1.4 }),
          marginTop: 3,
          maxWidth: "78%",
          boxSizing: "border-box",
          padding: "9px 14px",
          borderRadius: bubbleCorners(mine, first),
          whiteSpace: "pre-wrap",
          overflowWrap: "anywhere",
        }}
      >
        {chatFilterOn(app) ? maskOffensive(text) : text}
      </div>
    );
  }
  // The zero minimum width lets this flex item shrink below its content's natural width; otherwise
  // a long word could push the row past its limit.
  return (
    <Appear delay={0} duration={280} rise={6} style={{ display: "flex", justifyContent: mine ? "flex-end" : "flex-start", minWidth: 0, flex: "1 1 auto" }}>
      {body}
    </Appear>
  );
}

const chipColours: Readonly<Record<string, Argb>> = {
  join: green,
  leave: 0xffff9a5c,
  promote: gold,
  demote: lavender,
  remove: 0xffff9a5c,
  ban: 0xffff6f8e,
};

/**
 * The own-property check matters because the kind comes from message data: a plain lookup of
 * "constructor" would find an inherited function instead of a colour. Unknown kinds get lavender.
 */
export function chipColour(kind: string): Argb {
  return Object.hasOwn(chipColours, kind) ? chipColours[kind]! : lavender;
}

/**
 * The fill, border and glow are the same kind colour at different opacities, so a new kind needs
 * just one entry in the colour table.
 */
export function EventChip({ kind, text }: { kind: string; text: string }) {
  const c = chipColour(kind);
  return (
    <div
      data-testid="event-chip"
      data-kind={kind}
      style={{
        maxWidth: "86%",
        boxSizing: "border-box",
        padding: "6px 14px",
        borderRadius: 999,
        textAlign: "center",
        background: `linear-gradient(180deg, ${cssColor(withOpacity(c, 0.2))}, ${cssColor(withOpacity(c, 0.09))})`,
        border: `1px solid ${cssColor(withOpacity(c, 0.42))}`,
        boxShadow: `0 0 12px ${cssColor(withOpacity(c, 0.16))}`,
        ...QM.inter(12, { w: 700, h: 1.3, color: withOpacity(0xffffffff, 0.92) }),
      }}
    >
      {text}
    </div>
  );
}

// ---- Room invite card ----

const mutedMatrix = "0.7 0.25 0.05 0 0 0.15 0.8 0.05 0 0 0.15 0.25 0.6 0 0 0 0 0 1 0";

/** What the bottom of an invite card says, or null for the join button. */
export function inviteNote(state: string, mine: boolean): string | null {
  // Null comes back solely for an open room sent by someone else, which is what makes the join
  // button appear. Once the state isn't "open", who sent the invite no longer matters. "gone" and
  // unknown states reach the last line.
  if (state === "open") return mine ? "Waiting for friends" : null;
  if (state === "full") return "Room is full";
  if (state === "playing") return "Match in progress";
  return "Room not available";
}

function RoomCard({ message, invite, app }: { message: JsonMap; invite: JsonMap; app: AppState }) {
  const [busy, setBusy] = useState(false);
  // Set to "gone" after a join fails because the room wasn't found. It lives in this component, so
  // the message record keeps its old state.
  const [mark, setMark] = useState<string | null>(null);
  const shown = useShown();
  // React's generated ids can contain characters such as colons, which are awkward inside url(#…).
  // Stripping them keeps the filter reference valid, while each card still has its own id.
  const filterId = useId().replace(/[^a-zA-Z0-9_-]/g, "");
  const code = textOf(invite["code"]);
  const given = invite["state"];
  // The local mark beats the state in the message. An invite with no state counts as "open", so
  // the button shows; after a "not found" failure the same card reads "gone" and shows "Room not
  // available".
  const state = mark ?? (given === undefined || given === null ? "open" : textOf(given));
  const open = state === "open";
  const note = inviteNote(state, message["mine"] === true);

  const join = async () => {
    // Takes the tap handler off the button, so a second tap can't send another join while this one
    // is pending.
    setBusy(true);
    try {
      await app.request("room:join", { code });
      const openRoom = app.onOpenRoom;
      if (openRoom) {
        // The user may have left this screen during the request, and then the navigation stack
        // isn't touched; the joined room is opened either way. Popping comes first so it can't
        // remove what openRoom puts up.
        if (shown()) app.navigatorKey.current?.popToFirst();
        openRoom(code);
      }
    } catch (error) {
      const text = shownErrorText(error);
      if (shown()) {
        QMToast.error(app.navigatorKey, text);
        // Matches the wording shown to the user, ignoring case. If that message is reworded, the
        // card stops turning into its "gone" form.
        if (text.toLowerCase().includes("not found")) setMark("gone");
      }
    }
    // Reached after success and failure alike, since the catch above swallows the error.
    if (shown()) setBusy(false);
  };

  // A room that isn't open is drawn through a colour filter that mutes the card. Each colour row
  // of the matrix adds up to 1, so greys stay as they are while strong colours move towards grey:
  // pure red becomes 0.7, 0.15, 0.15 in the filter's colour space. The SVG holding it has no size
  // and is positioned absolutely, so it takes no room.
  return (
    <div data-testid="room-card" data-state={state} style={{ width: 236, margin: "3px 0" }}>
      {open ? null : (
        <svg width="0" height="0" style={{ position: "absolute" }} aria-hidden="true">
          <filter id={filterId}>
            <feColorMatrix type="matrix" values={mutedMatrix} />
          </filter>
        </svg>
      )}
      <div
        style={{
          boxSizing: "border-box",
          padding: 11,
          borderRadius: 18,
          background: `linear-gradient(135deg, ${cssColor(0xff7d50f5)}, ${cssColor(0xff4d27b8)})`,
          border: `1px solid ${cssColor(withOpacity(0xffffffff, 0.2))}`,
          boxShadow: `0 10px 22px -12px ${cssColor(withOpacity(0xff000000, 0.8))}`,
          filter: open ? undefined : `url(#${filterId})`,
        }}
      >
        <div style={{ display: "flex", alignItems: "center" }}>
          <div
            style={{
              width: 38,
              height: 38,
              borderRadius: 12,
              flexShrink: 0,
              background: `linear-gradient(180deg, ${cssColor(gold)}, ${cssColor(0xffffaa1c)})`,
              boxShadow: `0 3px 0 ${cssColor(0xffc27400)}`,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <Icon cp={0xe0df} size={20} color={0xff4b2600} />
          </div>
          <div style={{ width: 9 }} />
          <div style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
            <div style={QM.inter(14.5, { w: 800 })}>Custom Room</div>
            <div style={{ display: "flex", alignItems: "center", marginTop: 2 }}>
              <span style={QM.inter(11.5, { color: withOpacity(0xffffffff, 0.75) })}>Code</span>
              <div style={{ width: 5 }} />
              <span data-testid="room-code" style={{ ...QM.rubik(13, { w: 700, color: gold, ls: 1.5 }), padding: "1px 7px", borderRadius: 7, background: cssColor(0x59140838) }}>
                {code}
              </span>
            </div>
          </div>
        </div>
        <div style={{ height: 10 }} />
        {note !== null ? (
          <div
            data-testid="room-note"
            style={{
              height: 38,
              borderRadius: 12,
              background: cssColor(0x73140838),
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              ...QM.inter(13, { w: 700, color: state === "gone" ? 0xffff9cb0 : withOpacity(0xffffffff, 0.8) }),
            }}
          >
            {note}
          </div>
        ) : (
          <GameButton label="Join Room" tone="yellow" icon={0xe3d6} small onTap={busy ? null : () => void join()} />
        )}
      </div>
    </div>
  );
}

// ---- Emote tray ----

export function EmoteTray({ sending, onPick }: { sending: boolean; onPick: (name: EmoteName) => void }) {
  // While a send is under way the tiles get no tap handler, which prevents a second pick. They
  // aren't dimmed, so the tray doesn't flicker with each emote sent.
  return (
    <div
      data-testid="emote-tray"
      style={{
        width: 250,
        boxSizing: "border-box",
        padding: 10,
        borderRadius: 20,
        background: cssColor(0xf01a103a),
        border: `1px solid ${cssColor(hairline)}`,
        boxShadow: `0 24px 50px -16px ${cssColor(withOpacity(0xff000000, 0.8))}`,
        display: "grid",
        gridTemplateColumns: "repeat(4, 1fr)",
        gap: 8,
      }}
    >
      {emoteNames.map((name) => (
        <Pressable
          key={name}
          label={`emote ${name}`}
          sound="tap"
          dimWhenDisabled={false}
          onTap={sending ? null : () => onPick(name)}
          builder={(pressed) => (
            <div style={emoteTile(pressed, false)}>
              <Emote name={name} size={36} />
            </div>
          )}
        />
      ))}
    </div>
  );
}
