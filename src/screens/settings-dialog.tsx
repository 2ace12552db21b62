import type { AppState } from "../app-state";
import { privacyUrl, termsUrl } from "../config";
import { useRoute, type NavContext } from "../routes/navigator";
import { useNotifications } from "../notify/use-listenable";
import { GameButton } from "../ui/buttons";
import { showQMDialog } from "../ui/dialogs";
import { Sheet, SparkleDivider } from "../ui/sheet";
import { Blocked } from "./settings-blocked-players";
import { DeleteAccount } from "./settings-delete-account";
import { GoogleCard } from "./settings-google-card";
import { PushBlocked } from "./settings-push-blocked";
import { Group, LinkRow, SwitchRow, type SwitchRowProps } from "./settings-rows";
import { isOpen } from "./settings-support";
import { useShellServices } from "./shell-services";

// The settings dialog: switches, the Google card, links, log out and account deletion.

/** Opens the settings over the current screen; completes when it closes. */
export function showSettings(context: NavContext, app: AppState): Promise<unknown> {
  // An old link failure must not toast again when the sheet opens.
  app.session.clearLinkError();
  return showQMDialog(context, () => <Settings app={app} />);
}

/** The word filter as the switch shows it: the stored choice, else on under 18. */
export function chatFilterShown(app: AppState): boolean {
  return app.chatFilter ?? (app.age ?? 18) < 18;
}

function Settings({ app }: { app: AppState }) {
  useNotifications(app);
  const handle = useRoute();
  const { links } = useShellServices();

  const togglePush = async (v: boolean) => {
    const allowed = await app.setPush(v);
    if (!allowed && isOpen(handle)) void showQMDialog(app.navigatorKey, () => <PushBlocked app={app} />);
  };

  const switches: readonly (SwitchRowProps & { key: string })[] = [
    {
      key: "sfx",
      glyph: 0xe1ab,
      colours: [0xff9b6bff, 0xff6c3fe6],
      title: "Sound Effects",
      subtitle: "Taps, shots and alerts",
      value: app.sfxOn,
      onChange: (v) => void app.setSound({ sfx: v }),
    },
    {
      key: "music",
      glyph: 0xe122,
      colours: [0xffff7ab6, 0xffd93f8c],
      title: "Music",
      subtitle: "Menu and in-game music",
      value: app.musicOn,
      onChange: (v) => void app.setSound({ music: v }),
    },
    {
      key: "haptics",
      glyph: 0xe223,
      colours: [0xff3ad19a, 0xff1fa877],
      title: "Vibration",
      subtitle: "A buzz on taps and shots",
      value: app.hapticsOn,
      onChange: (v) => void app.setHaptics(v),
    },
    {
      key: "push",
      glyph: 0xe059,
      colours: [0xffffc83c, 0xfff59a0b],
      title: "Notifications",
      subtitle: "Requests and messages",
      value: app.pushWanted && app.pushPermitted,
      onChange: (v) => void togglePush(v),
    },
    {
      key: "filter",
      glyph: 0xe1fe,
      colours: [0xff5ac8fa, 0xff2f80ed],
      title: "Chat Filtering",
      subtitle: "Filter offensive words",
      value: chatFilterShown(app),
      onChange: (v) => void app.setChatFilter(v),
    },
  ];

  return (
    <Sheet title="Settings" onClose={() => handle?.pop()} gap={14} align="center" padding={20}>
      <Group testId="settings-switches">
        {switches.map(({ key, ...row }) => (
          <SwitchRow key={key} {...row} />
        ))}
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
