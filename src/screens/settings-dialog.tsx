import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import type { AppState, PlayerMap } from "../app-state";
import { privacyUrl, termsUrl } from "../config";
import { str } from "../net/records";
import { useRoute, type NavContext, type RouteHandle } from "../platform/navigator";
import { useNotifications } from "../platform/use-listenable";
import { BalancedText } from "../ui/balanced-text";
import { GameButton, QMSwitch } from "../ui/buttons";
import { AlertBox, QMToast, showQMDialog } from "../ui/dialogs";
import { Icon } from "../ui/icon";
import { AvatarView, frameOf } from "../ui/identity";
import { Pressable } from "../ui/pressable";
import { cssColor, QM, withOpacity, type Argb } from "../ui/qm";
import { Sheet, SparkleDivider } from "../ui/sheet";
import { useShellServices } from "./shell-services";

// The settings dialog: switches, the Google card, links, log out and account deletion.

const edge: Argb = withOpacity(0xffc3a8ff, 0.3);

/** Opens the settings over the current screen; completes when it closes. */
export function showSettings(context: NavContext, app: AppState): Promise<unknown> {
  // An old link failure must not toast again when the sheet opens.
  app.linkError = null;
  return showQMDialog(context, () => <Settings app={app} />);
}

/** The word filter as the switch shows it: the stored choice, else on under 18. */
export function chatFilterShown(app: AppState): boolean {
  return app.chatFilter ?? (app.age ?? 18) < 18;
}

export function isLinked(app: AppState): boolean {
  return app.user !== null && !app.user.is_anonymous;
}

/** True when the confirmation field holds DELETE, surrounding spaces aside. */
export function deleteTyped(text: string): boolean {
  return text.trim() === "DELETE";
}

function isOpen(handle: RouteHandle<unknown> | null): boolean {
  return handle !== null && !handle.route.finished;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// ---- Shared looks ----

function socDecoration(): CSSProperties {
  return {
    borderRadius: 18,
    background: `linear-gradient(180deg, ${cssColor(withOpacity(0xff7856dc, 0.3))}, ${cssColor(withOpacity(0xff5438b4, 0.2))})`,
    border: `1px solid ${cssColor(withOpacity(0xffc3a8ff, 0.26))}`,
    boxShadow: "0 8px 18px -12px rgba(0,0,0,0.8)",
  };
}

function GlowRow({ accent, padding, children }: { accent: Argb; padding: string; children: ReactNode }) {
  return (
    <div
      style={{
        position: "relative",
        padding,
        background: [
          `radial-gradient(circle at -2.5% 50%, ${cssColor(withOpacity(accent, 0.36))} 0%, ${cssColor(withOpacity(accent, 0.08))} 50%, ${cssColor(withOpacity(accent, 0))} 100%)`,
          "linear-gradient(180deg, #1F1259, #150B3E)",
        ].join(", "),
        boxShadow: "inset 0 1px 0 rgba(255,255,255,0.10)",
        display: "flex",
        alignItems: "center",
      }}
    >
      {children}
    </div>
  );
}

function Group({ children, border = edge, testId }: { children: ReactNode[]; border?: Argb; testId?: string }) {
  const rows = children.filter((c) => c !== null && c !== false);
  return (
    <div
      data-testid={testId}
      style={{
        alignSelf: "stretch",
        flexShrink: 0,
        borderRadius: 18,
        border: `1px solid ${cssColor(border)}`,
        boxShadow: "0 8px 18px -12px rgba(0,0,0,0.8)",
      }}
    >
      <div style={{ borderRadius: 17, overflow: "hidden" }}>
        {rows.map((row, i) => (
          <div key={i}>
            {i > 0 ? <div style={{ height: 1, background: cssColor(edge) }} /> : null}
            {row}
          </div>
        ))}
      </div>
    </div>
  );
}

function Tile({ glyph, colours }: { glyph: number; colours: readonly [Argb, Argb] }) {
  return (
    <div
      style={{
        position: "relative",
        width: 38,
        height: 38,
        flexShrink: 0,
        boxSizing: "border-box",
        borderRadius: 12,
        background: `linear-gradient(135deg, ${cssColor(colours[0])}, ${cssColor(colours[1])})`,
        border: "1px solid rgba(255,255,255,0.28)",
        boxShadow: `0 3px 12px -3px ${cssColor(withOpacity(colours[1], 0.5))}`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        overflow: "hidden",
      }}
    >
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: 0,
          height: 17,
          borderRadius: "11px 11px 0 0",
          background: "linear-gradient(180deg, rgba(255,255,255,0.3), rgba(255,255,255,0))",
        }}
      />
      <Icon cp={glyph} size={19} color={0xffffffff} style={{ position: "relative" }} />
    </div>
  );
}

interface SwitchRowProps {
  glyph: number;
  colours: readonly [Argb, Argb];
  title: string;
  subtitle: string;
  value: boolean;
  onChange: (v: boolean) => void;
}

function SwitchRow({ glyph, colours, title, subtitle, value, onChange }: SwitchRowProps) {
  return (
    <Pressable
      label={title}
      sound="tap"
      onTap={() => onChange(!value)}
      builder={() => (
        <GlowRow accent={colours[1]} padding="10px 12px 10px 10px">
          <Tile glyph={glyph} colours={colours} />
          <div style={{ width: 12 }} />
          <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 1 }}>
            <span style={QM.inter(15, { w: 800 })}>{title}</span>
            <span style={QM.inter(11.5, { w: 600, color: 0xff9384c2 })}>{subtitle}</span>
          </div>
          <div data-switch={title} data-on={value ? "true" : "false"}>
            <QMSwitch value={value} />
          </div>
        </GlowRow>
      )}
    />
  );
}

function LinkRow({ glyph, label, onTap, trailing }: { glyph: number; label: string; onTap: () => void; trailing: number }) {
  return (
    <Pressable
      label={label}
      sound="tap"
      onTap={onTap}
      builder={() => (
        <GlowRow accent={0xffc3a8ff} padding="10px 14px 10px 10px">
          <div style={{ width: 24, display: "flex", justifyContent: "center" }}>
            <Icon cp={glyph} size={18} color={0xffc3a8ff} />
          </div>
          <div style={{ width: 12 }} />
          <span style={{ ...QM.inter(13.5, { w: 700, color: 0xffc6b8ec }), flex: 1 }}>{label}</span>
          <Icon cp={trailing} size={15} color={0xff9384c2} />
        </GlowRow>
      )}
    />
  );
}

function BigTile({ glyph, background, colour, glow }: { glyph: number; background: string; colour: Argb; glow?: string }) {
  return (
    <div
      style={{
        width: 64,
        height: 64,
        borderRadius: 20,
        background,
        boxShadow: glow,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Icon cp={glyph} size={30} color={colour} />
    </div>
  );
}

// ---- The settings sheet ----

function Settings({ app }: { app: AppState }) {
  useNotifications(app);
  const handle = useRoute();
  const { links } = useShellServices();

  const togglePush = async (v: boolean) => {
    const allowed = await app.setPush(v);
    if (!allowed && isOpen(handle)) void showQMDialog(app.navigatorKey, () => <PushBlocked app={app} />);
  };

  return (
    <Sheet title="Settings" onClose={() => handle?.pop()} gap={14} align="center" padding={20}>
      <Group testId="settings-switches">
        {[
          <SwitchRow
            key="sfx"
            glyph={0xe1ab}
            colours={[0xff9b6bff, 0xff6c3fe6]}
            title="Sound Effects"
            subtitle="Taps, shots and alerts"
            value={app.sfxOn}
            onChange={(v) => void app.setSound({ sfx: v })}
          />,
          <SwitchRow
            key="music"
            glyph={0xe122}
            colours={[0xffff7ab6, 0xffd93f8c]}
            title="Music"
            subtitle="Menu and in-game music"
            value={app.musicOn}
            onChange={(v) => void app.setSound({ music: v })}
          />,
          <SwitchRow
            key="haptics"
            glyph={0xe223}
            colours={[0xff3ad19a, 0xff1fa877]}
            title="Vibration"
            subtitle="A buzz on taps and shots"
            value={app.hapticsOn}
            onChange={(v) => void app.setHaptics(v)}
          />,
          <SwitchRow
            key="push"
            glyph={0xe059}
            colours={[0xffffc83c, 0xfff59a0b]}
            title="Notifications"
            subtitle="Requests and messages"
            value={app.pushWanted && app.pushPermitted}
            onChange={(v) => void togglePush(v)}
          />,
          <SwitchRow
            key="filter"
            glyph={0xe1fe}
            colours={[0xff5ac8fa, 0xff2f80ed]}
            title="Chat Filtering"
            subtitle="Filter offensive words"
            value={chatFilterShown(app)}
            onChange={(v) => void app.setChatFilter(v)}
          />,
        ]}
      </Group>
      <GoogleCard app={app} />
      <Group>
        {[
          <LinkRow
            key="blocked"
            glyph={0xe051}
            label="Blocked Players"
            trailing={0xe06f}
            onTap={() => void showQMDialog(app.navigatorKey, () => <Blocked app={app} />)}
          />,
          <LinkRow key="privacy" glyph={0xe1ff} label="Privacy Policy" trailing={0xe0b9} onTap={() => links.open(privacyUrl)} />,
          <LinkRow key="terms" glyph={0xe0cc} label="Terms & Conditions" trailing={0xe0b9} onTap={() => links.open(termsUrl)} />,
        ]}
      </Group>
      <SparkleDivider />
      <div style={{ alignSelf: "stretch" }}>
        <GameButton
          label="Log Out"
          tone="red"
          icon={0xe10e}
          onTap={() => {
            handle?.pop();
            void app.signOut();
          }}
        />
      </div>
      <div style={{ alignSelf: "stretch", marginTop: 8 - 14 }}>
        <GameButton
          label="Delete Account"
          tone="danger"
          icon={0xe18e}
          onTap={() => void showQMDialog(app.navigatorKey, () => <DeleteAccount app={app} />)}
        />
      </div>
    </Sheet>
  );
}

function GoogleCard({ app }: { app: AppState }) {
  const linked = isLinked(app);
  return (
    <div
      data-testid="google-card"
      style={{
        alignSelf: "stretch",
        flexShrink: 0,
        borderRadius: 18,
        border: `1px solid ${cssColor(linked ? withOpacity(0xff3fe0a2, 0.45) : edge)}`,
        boxShadow: "0 8px 18px -12px rgba(0,0,0,0.8)",
        overflow: "hidden",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", padding: 12 }}>
        <div
          style={{
            width: 38,
            height: 38,
            borderRadius: 12,
            background: "#FFFFFF",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            ...QM.inter(20, { w: 900, color: 0xff4285f4 }),
          }}
        >
          G
        </div>
        <div style={{ width: 12 }} />
        <div style={{ flex: 1, display: "flex", flexDirection: "column", gap: 2 }}>
          <span style={QM.inter(15, { w: 800 })}>Google</span>
          {linked ? (
            <span style={{ display: "inline-flex", alignItems: "center", gap: 4 }}>
              <Icon cp={0xe06c} size={13} color={0xff3fe0a2} />
              <span style={QM.inter(12, { w: 600, color: 0xff3fe0a2 })}>Connected</span>
            </span>
          ) : (
            <span style={QM.inter(12, { w: 600, color: 0xff9384c2 })}>Not connected</span>
          )}
        </div>
        {linked ? null : (
          <GameButton
            label={app.linking ? "Connecting…" : "Connect"}
            tone="green"
            small
            width={108}
            fontSize={13.5}
            onTap={app.linking ? undefined : () => void app.linkGoogle()}
          />
        )}
      </div>
      {linked ? null : (
        <div
          style={{
            background: "rgba(255,255,255,0.06)",
            borderTop: "1px solid rgba(255,255,255,0.07)",
            padding: "11px 14px 12px",
            ...QM.inter(12, { color: 0xffc6b8ec, h: 1.45 }),
            textAlign: "center",
          }}
        >
          Connect Google to keep your gold, trophies and progress on any phone.
        </div>
      )}
      {app.linkError ? <AlertBox text={app.linkError} /> : null}
    </div>
  );
}

// ---- Notifications blocked ----

function PushBlocked({ app }: { app: AppState }) {
  const handle = useRoute();
  return (
    <Sheet title="Notifications Are Off" onClose={() => handle?.pop()} gap={14} align="center" padding={20}>
      <BigTile glyph={0xe05a} background="linear-gradient(180deg, #FFE36A, #FFAD1C)" colour={0xff4b2600} />
      <BalancedText
        text="Your phone is blocking notifications for Quillmere. Turn them on in the phone settings and the switch will follow."
        style={QM.inter(14, { color: 0xffc6b8ec, h: 1.5 })}
        align="center"
        center
      />
      <div style={{ alignSelf: "stretch", display: "flex", gap: 10 }}>
        <div style={{ flex: 1 }}>
          <GameButton label="Not Now" tone="dark" onTap={() => handle?.pop()} />
        </div>
        <div style={{ flex: 1 }}>
          <GameButton
            label="Open Settings"
            tone="yellow"
            icon={0xe154}
            onTap={() => {
              handle?.pop();
              void showQMDialog(app.navigatorKey, () => <BrowserPermissionHelp />);
            }}
          />
        </div>
      </div>
    </Sheet>
  );
}

/** A web app cannot open the system settings; it says where the browser keeps the permission. */
function BrowserPermissionHelp() {
  const handle = useRoute();
  const steps = [
    "Tap the icon at the left of the address bar (a lock or a tune sign).",
    "Open Permissions or Site settings.",
    "Set Notifications to Allow, then come back to Quillmere.",
  ];
  return (
    <Sheet title="Allow Notifications" onClose={() => handle?.pop()} gap={12} align="stretch" padding={20}>
      <BalancedText text="Notifications are allowed per site in your browser:" style={QM.inter(14, { color: 0xffc6b8ec, h: 1.5 })} align="center" center />
      {steps.map((step, i) => (
        <div key={i} style={{ display: "flex", gap: 10, alignItems: "flex-start" }}>
          <span
            style={{
              width: 24,
              height: 24,
              flexShrink: 0,
              borderRadius: 12,
              background: "rgba(255,216,74,0.18)",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              ...QM.inter(12, { w: 800, color: 0xffffd84a }),
            }}
          >
            {i + 1}
          </span>
          <span style={QM.inter(13.5, { color: 0xfff6f0ff, h: 1.45 })}>{step}</span>
        </div>
      ))}
      <SparkleDivider />
      <GameButton label="Got It" tone="yellow" onTap={() => handle?.pop()} />
    </Sheet>
  );
}

// ---- Blocked players ----

function Blocked({ app }: { app: AppState }) {
  useNotifications(app);
  const handle = useRoute();
  const [inFlight, setInFlight] = useState<string | null>(null);
  useEffect(() => {
    void app.loadBlocked();
  }, [app]);

  const unblock = async (id: string) => {
    setInFlight(id);
    try {
      await app.unblockPlayer(id);
    } catch (error) {
      if (isOpen(handle)) QMToast.error(app.navigatorKey, errorText(error));
    }
    if (isOpen(handle)) setInFlight(null);
  };

  return (
    <Sheet title="Blocked Players" onClose={() => handle?.pop()} gap={8} align="stretch" padding={20}>
      <div data-testid="blocked-list" style={{ height: 360, overflowY: "auto" }}>
        {app.blocked.length === 0 ? (
          <div style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
            <span style={QM.inter(14, { color: 0xffc6b8ec })}>You have not blocked anyone.</span>
          </div>
        ) : (
          app.blocked.map((player, i) => (
            <BlockedCard
              key={str(player, "id") || i}
              player={player}
              busy={inFlight !== null}
              mine={inFlight !== null && inFlight === str(player, "id")}
              onUnblock={() => void unblock(str(player, "id"))}
            />
          ))
        )}
      </div>
    </Sheet>
  );
}

function BlockedCard({ player, busy, mine, onUnblock }: { player: PlayerMap; busy: boolean; mine: boolean; onUnblock: () => void }) {
  return (
    <div style={{ ...socDecoration(), padding: 12, marginBottom: 8, display: "flex", alignItems: "center" }}>
      <AvatarView avatar={str(player, "avatar", "cat") || "cat"} size={40} frame={frameOf(player)} />
      <div style={{ width: 12 }} />
      <span
        style={{
          ...QM.inter(15, { w: 700, color: 0xfff6f0ff }),
          flex: 1,
          minWidth: 0,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {str(player, "name")}
      </span>
      <GameButton label={mine ? "…" : "Unblock"} tone="dark" mini width={92} fontSize={12.5} onTap={busy ? undefined : onUnblock} />
    </div>
  );
}

// ---- Account deletion ----

function DeleteAccount({ app }: { app: AppState }) {
  const handle = useRoute();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [text, setText] = useState("");
  const [focused, setFocused] = useState(false);
  const running = useRef(false);
  const typed = deleteTyped(text);

  const remove = async () => {
    if (running.current || !handle) return;
    running.current = true;
    setBusy(true);
    const nav = handle.navigator;
    try {
      await app.request("account:delete", {});
      nav.popToFirst();
      await app.signOut({ hard: true });
    } catch (failure) {
      if (isOpen(handle)) {
        setBusy(false);
        setError(errorText(failure));
      }
    } finally {
      running.current = false;
    }
  };

  const border = focused || typed ? 0xffff6f8e : 0x3dcdb4ff;
  return (
    <Sheet title="Delete Account" onClose={busy ? undefined : () => handle?.pop()} gap={14} align="center" padding={20}>
      <BigTile
        glyph={0xe18e}
        background="linear-gradient(90deg, #FF6F8E, #E8325C)"
        colour={0xffffffff}
        glow="0 0 28px -8px rgba(232,50,92,0.6)"
      />
      <div style={{ ...QM.inter(14.5, { color: 0xffc6b8ec, h: 1.5 }), textAlign: "center" }}>
        Your profile, gold, trophies, friends and messages are deleted for good.{" "}
        <span style={{ fontWeight: 700, color: "#F6F0FF" }}>This can't be undone.</span>
      </div>
      <div style={{ alignSelf: "stretch", display: "flex", flexDirection: "column", gap: 8 }}>
        <style>{".qm-delete-field::placeholder { color: #9384C2; opacity: 1; }"}</style>
        <span style={{ ...QM.inter(12.5, { w: 700, color: 0xff9384c2 }), textAlign: "center" }}>Type DELETE to confirm</span>
        <input
          data-testid="delete-confirm"
          className="qm-delete-field"
          value={text}
          maxLength={12}
          disabled={busy}
          placeholder="DELETE"
          autoCapitalize="characters"
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(e) => setText(e.currentTarget.value)}
          style={{
            ...QM.inter(16, { w: 800, ls: 2 }),
            textAlign: "center",
            padding: "13px 12px",
            background: "rgba(8,4,22,0.45)",
            borderRadius: 14,
            border: `1.5px solid ${cssColor(border)}`,
            outline: "none",
            boxSizing: "border-box",
            width: "100%",
          }}
        />
      </div>
      {error !== null ? <AlertBox text={error} /> : null}
      <div style={{ alignSelf: "stretch", display: "flex", gap: 10 }}>
        <div style={{ flex: 1 }}>
          <GameButton label="Cancel" tone="dark" onTap={busy ? undefined : () => handle?.pop()} />
        </div>
        <div style={{ flex: 1 }}>
          <GameButton
            label={busy ? "Deleting…" : "Delete"}
            tone="red"
            icon={0xe18e}
            onTap={!busy && typed ? () => void remove() : undefined}
          />
        </div>
      </div>
    </Sheet>
  );
}
