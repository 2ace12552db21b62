import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import type { AppState } from "../../app-state";
import { useNotifications } from "../../notify/use-listenable";
import type { JsonMap } from "../../protocol/records";
import { CoverScope } from "../../routes/navigator";
import { Sky, useReduceMotion } from "../../ui/motion";
import { showWip } from "../../ui/sheet";
import { CollectionTab } from "../collection/collection-tab";
import { openLeaderboard } from "../leaderboard/leaderboard-page";
import { openMatchmaking } from "../queue/matchmaking-screen";
import { ShopTab } from "../shop/shop-tab";
import { showSettings } from "../settings-dialog";
import { showChestReveals } from "../chests/chest-reveals";
import { HomeHandoff, type HomeView } from "./handoff";
import { showJoinRoom } from "./join-room-sheet";
import { openMatchPage } from "../../match/page/open";
import { PlayTab } from "./play-tab";
import { TabBar, type HomeTabId } from "./tab-bar";
import { TopBar } from "./top-bar";
import { RoomScreen } from "../room/room-screen";
import { showMatchSettings } from "../room/rounds-editor";
import type { MatchSettings } from "../room/lobby";
import { FriendsTab } from "../friends/friends-tab";
import { SocialTab } from "../social/social-tab";
import { SocialPlace } from "../social/social-place";
import { showChatModal } from "../chat/open-chat";
import { provideChatOpener } from "../../ui/notice-host";

// The signed-in main screen: five tabs over a tab bar, the top bar above the
// play tab, and the room lobby in the play tab's place while a room is open.

const enterMs = 220;

interface RoomLobby {
  /** A fresh identity per opening, so no lobby reuses an earlier one's state. */
  readonly id: number;
  readonly code: string | null;
  readonly create: boolean;
  readonly settings: MatchSettings | null;
}

let lobbyIds = 0;

export function HomeScreen({ app }: { app: AppState }) {
  useNotifications(app);
  const [tab, setTab] = useState<HomeTabId>("play");
  const [kept, setKept] = useState<readonly HomeTabId[]>(["play"]);
  // A replaced lobby stays (hidden) until its successor has opened, so its leave comes after the new create or join.
  const [lobbies, setLobbies] = useState<{ room: RoomLobby | null; retired: RoomLobby | null }>({ room: null, retired: null });
  const { room, retired } = lobbies;
  const [enterAt, setEnterAt] = useState<number | null>(null);
  const setRoom = (next: RoomLobby | null) => {
    setLobbies((l) => ({ room: next, retired: next && l.room ? l.room : l.retired }));
    // The entrance belongs to a tab switch: a page shown again as a lobby closes does not fade in.
    if (next === null) setEnterAt(null);
  };
  const reduced = useReduceMotion();
  // Where the social tab stood, kept while the tab itself is made anew on each visit.
  const [socialPlace] = useState(() => new SocialPlace());
  // A message notice's "Reply" opens the direct chat while the home screen exists.
  useEffect(() => {
    provideChatOpener((nav, _notices, peer) => showChatModal(nav, app, peer));
    return () => provideChatOpener(null);
  }, [app]);
  const live = useRef({ shown: true, tab, room });
  // The handoff reads the tab and the room between renders.
  useLayoutEffect(() => {
    live.current.tab = tab;
    live.current.room = room;
  });

  const openRoom = (code: string | null, create = false, settings: MatchSettings | null = null) => {
    markRoomOpen(app, true);
    setTab("play");
    setRoom({ id: ++lobbyIds, code, create, settings });
  };
  const closeRoom = () => {
    markRoomOpen(app, false);
    setRoom(null);
  };
  /** The current lobby has sent its create or join: the one it replaced may end now. */
  const lobbyOpened = (id: number) => setLobbies((l) => (l.room?.id === id && l.retired ? { room: l.room, retired: null } : l));

  const [handoff] = useState(() => {
    const view: HomeView = {
      get shown() {
        return live.current.shown;
      },
      get tab() {
        return live.current.tab;
      },
      get roomOpen() {
        return live.current.room !== null;
      },
      get onTop() {
        return (app.navigatorKey.current?.routes.length ?? 1) <= 1;
      },
      openRoom: (code) => openRoom(code),
      dropRoom: () => setRoom(null),
      openMatch: (start: JsonMap) => openMatchPage(app, start),
      afterFirstFrame: (run) => requestAnimationFrame(run),
      showChestReveals: () => void showChestReveals(app.navigatorKey, app, () => view.shown),
    };
    return new HomeHandoff(app, view);
  });
  useEffect(() => {
    const now = live.current;
    now.shown = true;
    handoff.start();
    return () => {
      now.shown = false;
      handoff.dispose();
    };
  }, [handoff]);

  const select = (id: HomeTabId) => {
    if (id === tab) return;
    setTab(id);
    if ((id === "play" || id === "friends") && !kept.includes(id)) setKept([...kept, id]);
    if (id === "play") handoff.queueReveal();
    setEnterAt(reduced ? null : Date.now());
  };

  const playGame = (mode: string, title: string) => {
    if (app.status === "online") openMatchmaking(app, mode, title);
    else void showWip(app.navigatorKey, "Not connected");
  };
  const join = async () => {
    const code = await showJoinRoom(app.navigatorKey, app);
    if (code !== null && live.current.shown) openRoom(code);
  };
  const createRoom = async () => {
    const settings = await showMatchSettings(app.navigatorKey);
    if (settings !== null && live.current.shown) openRoom(null, true, settings);
  };

  const page = (id: HomeTabId): ReactNode => {
    switch (id) {
      case "play":
        return (
          <PlayTab
            app={app}
            onPlay={playGame}
            onCreateRoom={() => void createRoom()}
            onJoinRoom={() => void join()}
            onLeaderboard={() => openLeaderboard(app.navigatorKey, app)}
            onSettings={() => void showSettings(app.navigatorKey, app)}
          />
        );
      case "shop":
        return <ShopTab app={app} />;
      case "collection":
        return <CollectionTab app={app} firstGame="pool" />;
      case "friends":
        return <FriendsTab app={app} onLeaderboard={() => openLeaderboard(app.navigatorKey, app)} />;
      case "social":
        return <SocialTab app={app} place={socialPlace} />;
    }
  };
  const roomShown = room !== null && tab === "play";
  const pages: HomeTabId[] = roomShown ? [] : [...kept, ...(kept.includes(tab) ? [] : [tab])];
  const topInset = tab !== "shop" && tab !== "collection";

  return (
    <Sky>
      <div data-testid="home" data-tab={tab} style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
        <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
          {[...(retired && retired.id !== room?.id ? [retired] : []), ...(room ? [room] : [])].map((lobby) =>
            lobby === room ? (
              <div key={lobby.id} style={{ position: "absolute", inset: 0, visibility: roomShown ? "visible" : "hidden" }}>
                <CoverScope covered={!roomShown}>
                  <RoomScreen app={app} code={lobby.code} create={lobby.create} settings={lobby.settings} onClose={closeRoom} onOpened={() => lobbyOpened(lobby.id)} />
                </CoverScope>
              </div>
            ) : (
              <div key={lobby.id} inert style={{ position: "absolute", inset: 0, visibility: "hidden" }}>
                <CoverScope covered>
                  <RoomScreen app={app} code={lobby.code} create={lobby.create} settings={lobby.settings} onClose={closeRoom} successor={room?.code ?? null} />
                </CoverScope>
              </div>
            ),
          )}
          {roomShown ? null : (
            <div
              style={{
                position: "absolute",
                inset: 0,
                display: "flex",
                flexDirection: "column",
                paddingLeft: "env(safe-area-inset-left)",
                paddingRight: "env(safe-area-inset-right)",
                paddingTop: topInset ? "env(safe-area-inset-top)" : 0,
              }}
            >
              {tab === "play" ? <TopBar app={app} /> : null}
              <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
                {pages.map((id) => (
                  <TabPage key={`tab-${id}`} active={id === tab} enterAt={id === tab ? enterAt : null}>
                    {page(id)}
                  </TabPage>
                ))}
              </div>
            </div>
          )}
        </div>
        <TabBar app={app} current={tab} onSelect={select} />
      </div>
    </Sky>
  );
}

interface TabPageProps {
  active: boolean;
  enterAt: number | null;
  children: ReactNode;
}

/** Tells the app whether a room screen is open, which handles room states itself. */
function markRoomOpen(app: AppState, open: boolean): void {
  app.inRoom = open;
}

/** A hidden page keeps its state but does not rebuild on model changes. */
const TabPage = memo(TabPageView, (before, after) => !before.active && !after.active);

/** A tab's page: hidden, inert and covered (its loops at rest) while another tab is shown; fades and rises in when selected. */
function TabPageView({ active, enterAt, children }: TabPageProps) {
  // The entrance that has finished; a new `enterAt` starts from the hidden state.
  const [enteredFor, setEnteredFor] = useState<number | null>(null);
  const entered = enterAt === null || enteredFor === enterAt;
  useEffect(() => {
    if (enterAt === null) return undefined;
    const frame = requestAnimationFrame(() => requestAnimationFrame(() => setEnteredFor(enterAt)));
    return () => cancelAnimationFrame(frame);
  }, [enterAt]);
  return (
    <div
      data-tab-page={active ? "active" : "hidden"}
      inert={!active}
      style={{
        position: "absolute",
        inset: 0,
        visibility: active ? "visible" : "hidden",
        opacity: active && !entered ? 0 : 1,
        transform: active && !entered ? "translateY(2%)" : "none",
        transition: active && enterAt !== null ? `opacity ${enterMs}ms ease-out, transform ${enterMs}ms ease-out` : "none",
      }}
    >
      <CoverScope covered={!active}>{children}</CoverScope>
    </div>
  );
}
