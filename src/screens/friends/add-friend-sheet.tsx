/*
 * Opens a dialog in which a player looks others up by name and befriends them from the results.
 * Typed text goes both to local state, which drives the input, and to a PlayerSearch, which holds
 * the results, the loading flag, the error and the busy id; its notifications render the sheet
 * again. The body is picked from that state, and a result row turns its player's relation into a
 * tag or a button. The button calls back into the same PlayerSearch, so the rows share one busy
 * id.
 */
import { useEffect, useRef, useState } from "react";
import type { AppState } from "../../app-state";
import { useNotifications } from "../../notify/use-listenable";
import { int, str, type JsonMap } from "../../protocol/records";
import type { NavContext } from "../../routes/navigator";
import { GameButton } from "../../ui/buttons";
import { AlertBox, showQMDialog } from "../../ui/dialogs";
import { Icon } from "../../ui/icon";
import { AvatarView } from "../../ui/identity";
import { Float, Spinner } from "../../ui/motion";
import { Pressable } from "../../ui/pressable";
import { cssColor, QM, withOpacity, type Argb } from "../../ui/qm";
import { Sheet } from "../../ui/sheet";
import { Face, SocRow, TroTag } from "../../ui/social-controls";
import { gold, green, hairline, ink, lilac, muted } from "../../ui/theme";
import { showProfile } from "../profile/profile-sheet";
import { PlayerSearch, resultRelation } from "./player-search";

// The player search of the friends tab, in a frosted dialog.

const addGlyph = 0xe1a2;

/** Opens the sheet; completes when it closes. */
export async function showAddFriend(context: NavContext, app: AppState): Promise<void> {
  // Closing pops the dialog's own route through `d`, and that is what lets this await, and the
  // caller's promise, finish.
  await showQMDialog<void>(context, (d) => <AddFriendSheet app={app} onClose={() => d.pop()} />);
}

export function AddFriendSheet({ app, onClose }: { app: AppState; onClose: () => void }) {
  // The initializer function runs on mount only, so one PlayerSearch survives the renders its own
  // notifications cause. Building it directly in the body would start with an empty search each
  // time.
  const [search] = useState(() => new PlayerSearch(app));
  useNotifications(search);
  // Ties the search to the mounted sheet: the cleanup runs on unmount, so the PlayerSearch must
  // not be handed to anything that outlives the dialog.
  useEffect(() => () => search.dispose(), [search]);
  const field = useRef<HTMLInputElement>(null);
  // The empty dependency list focuses the field once after mounting; without it, each render would
  // pull the focus back to the input.
  useEffect(() => field.current?.focus(), []);
  // The input is controlled, so it needs its text here; the search gets its own copy through
  // `typed`.
  const [text, setText] = useState("");

  // Null and an empty list mean different things: null shows the hint to type more, while an empty
  // list is either a search still loading or one that found nobody.
  const players = search.players;
  let body;
  if (players === null) {
    body = (
      <>
        <FriendsArt />
        <div style={{ height: 14 }} />
        <div style={{ ...QM.inter(13.5, { color: muted, h: 1.5 }), textAlign: "center", whiteSpace: "pre-line" }}>{"Type at least 2 letters of a\nplayer's name."}</div>
      </>
    );
  } else if (players.length > 0) {
    // Tested before `loading`, so rows already found stay on screen during the next search and
    // only the small spinner in the field shows the work. The index in the key keeps keys unique
    // if the reply repeats an id, at the price that a row which changes place is mounted anew.
    body = (
      <div data-testid="search-results" style={{ alignSelf: "stretch", height: "100%", overflowY: "auto", paddingBottom: 4 }}>
        {players.map((p, i) => (
          <div key={`${str(p, "id")}-${i}`} style={{ marginBottom: 8 }}>
            <ResultRow app={app} search={search} player={p} index={i} />
          </div>
        ))}
      </div>
    );
  } else if (search.loading) {
    // The large spinner needs a list that is present but empty. With players still null the hint
    // stays, even if loading has begun.
    body = <Spinner size={40} />;
  } else {
    body = <div style={QM.inter(14, { color: muted })}>No players found.</div>;
  }

  return (
    <Sheet title="Add New Friend" onClose={onClose} gap={12} align="stretch" padding={20}>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          height: 48,
          padding: "0 14px",
          borderRadius: 16,
          background: cssColor(0x73080416),
          border: `1px solid ${cssColor(hairline)}`,
        }}
      >
        <Icon cp={0xe151} size={18} color={muted} />
        <div style={{ width: 10 }} />
        <input
          ref={field}
          data-testid="player-search"
          value={text}
          maxLength={20}
          placeholder="Search players by name"
          enterKeyHint="search"
          autoComplete="off"
          spellCheck={false}
          onChange={(e) => {
            // Both calls are needed: without setText the controlled input would snap back to its
            // old value, and without `typed` the search would not learn of the edit.
            setText(e.target.value);
            search.typed(e.target.value);
          }}
          onKeyDown={(e) => {
            // Enter hands over no text, because the search already has the latest value from
            // `typed`.
            if (e.key === "Enter") search.submit();
          }}
          style={{ flex: 1, minWidth: 0, background: "transparent", border: "none", outline: "none", ...QM.inter(14.5, { color: ink }) }}
        />
        {search.loading ? <Spinner size={18} /> : null}
      </div>
      {search.error !== null ? <AlertBox text={search.error} context={app.navigatorKey} /> : null}
      <div data-testid="search-body" style={{ height: 300, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center" }}>
        {body}
      </div>
    </Sheet>
  );
}

/**
 * Two separate tap targets: the face opens the profile, passing the search result as `initial`,
 * and the right-hand column acts on the relation. The name may shrink and ends in an ellipsis; the
 * column keeps its 82 px.
 */
function ResultRow({ app, search, player, index }: { app: AppState; search: PlayerSearch; player: JsonMap; index: number }) {
  const id = str(player, "id");
  return (
    <SocRow index={index} padding="10px 12px 10px 10px">
      <div data-testid="search-row" data-id={id} style={{ display: "flex", alignItems: "center" }}>
        <Pressable label={`profile ${str(player, "name")}`} sound="none" onTap={() => void showProfile(app.navigatorKey, app, { id, initial: player })} builder={() => <Face player={player} size={44} />} />
        <div style={{ width: 12 }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...QM.inter(15.5, { w: 700 }), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{str(player, "name")}</div>
          <div style={{ height: 4 }} />
          <TroTag trophies={int(player, "trophies", 0)} />
        </div>
        <div style={{ width: 8 }} />
        <div style={{ width: 82, flexShrink: 0 }}>
          <ResultAction search={search} player={player} />
        </div>
      </div>
    </SocRow>
  );
}

function ResultAction({ search, player }: { search: PlayerSearch; player: JsonMap }) {
  // Friends and sent are end states here and return a tag with no tap. Any relation other than
  // these two and "received" ends up as Add.
  const relation = resultRelation(player);
  if (relation === "friends") return <Tag label="Friends" glyph={0xe06c} colour={green} />;
  if (relation === "sent") return <Tag label="Sent" glyph={0xe087} colour={lilac} />;
  // Marks the one row whose request is running. That row swaps its label for "…" and drops its
  // icon, while the null `onTap` below disables the buttons of all rows until busyId is null
  // again.
  const mine = search.busyId !== null && search.busyId === str(player, "id");
  const label = mine ? "…" : relation === "received" ? "Accept" : "Add";
  return (
    <GameButton
      label={label}
      tone={relation === "received" ? "green" : "yellow"}
      icon={mine ? undefined : addGlyph}
      mini
      fontSize={12.5}
      weight={700}
      width={82}
      onTap={search.busyId === null ? () => void search.request(player) : null}
    />
  );
}

/**
 * As wide as the 82 px button it replaces, so the row does not shift when Add turns into Sent. One
 * colour serves the glyph and the text, and at 0.12 and 0.4 opacity the fill and the border.
 */
function Tag({ label, glyph, colour }: { label: string; glyph: number; colour: Argb }) {
  return (
    <div
      data-testid="relation-tag"
      style={{
        width: 82,
        boxSizing: "border-box",
        padding: "9px 0",
        borderRadius: 14,
        background: cssColor(withOpacity(colour, 0.12)),
        border: `1px solid ${cssColor(withOpacity(colour, 0.4))}`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Icon cp={glyph} size={14} color={colour} />
      <div style={{ width: 5 }} />
      <span style={QM.inter(12.5, { w: 700, color: colour })}>{label}</span>
    </div>
  );
}

/** Decoration of the empty search: two friends and the add tile. */
function FriendsArt() {
  // The pieces are placed by hand inside 250 by 150. The add tile is centred: 96 + 58 / 2 = 125
  // and 46 + 58 / 2 = 75, and the glow shares that centre with 30 + 95 and -20 + 95. The avatars
  // span 34 to 106 and 144 to 216, so the tile, at 96 to 154, covers 10 px of each side. A changed
  // size needs new offsets.
  return (
    <div aria-hidden="true" style={{ position: "relative", width: 250, height: 150, flexShrink: 0 }}>
      <div style={{ position: "absolute", left: 30, top: -20, width: 190, height: 190, borderRadius: "50%", background: `radial-gradient(circle, ${cssColor(withOpacity(0xff9b6bff, 0.35))}, ${cssColor(withOpacity(0xff9b6bff, 0))} 70%)` }} />
      <Float amplitude={6} period={4700} phase={0} style={{ position: "absolute", left: 34, top: 6 }}>
        <div style={{ transform: "rotate(-0.12rad)" }}>
          <AvatarView avatar="tiger" size={72} ring={0xff3d9bff} />
        </div>
      </Float>
      <Float amplitude={6} period={4700} phase={0.5} style={{ position: "absolute", right: 34, bottom: 6 }}>
        <div style={{ transform: "rotate(0.12rad)" }}>
          <AvatarView avatar="frog" size={72} ring={0xffff5a6e} />
        </div>
      </Float>
      <div
        style={{
          position: "absolute",
          left: 96,
          top: 46,
          width: 58,
          height: 58,
          borderRadius: 18,
          boxSizing: "border-box",
          background: `linear-gradient(180deg, ${cssColor(gold)}, ${cssColor(0xffffaa1c)})`,
          border: `1.5px solid ${cssColor(withOpacity(0xffffffff, 0.55))}`,
          boxShadow: `0 0 22px ${cssColor(withOpacity(0xffffc629, 0.55))}`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon cp={addGlyph} size={28} color={0xff4b2600} />
      </div>
    </div>
  );
}
