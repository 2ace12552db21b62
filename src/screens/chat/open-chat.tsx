/*
 * Shows a ChatView inside a framed dialog, either for a friend or for a room code. Both entry
 * points pass a builder to chatModal, which supplies the frame and hands over the dialog's handle
 * so that the chat's back button can close it.
 */
import type { ReactNode } from "react";
import type { AppState, PlayerMap } from "../../app-state";
import type { NavContext, RouteHandle } from "../../routes/navigator";
import { showQMDialog } from "../../ui/dialogs";
import { cssColor, withOpacity } from "../../ui/qm";
import { hairline } from "../../ui/theme";
import { ChatView } from "./chat-view";

// Opens a chat in the frosted modal card; each completes when the card closes.

/** The direct chat with a friend. */
export async function showChatModal(context: NavContext, app: AppState, friend: PlayerMap): Promise<void> {
  // Awaiting keeps the caller's promise pending until the dialog is done. Profiles can't be opened
  // from this chat.
  await chatModal(context, (d) => <ChatView app={app} who={friend} modal canOpenProfile={false} onBack={() => d.pop()} />);
}

/** The chat of a custom room. */
export async function showRoomChat(context: NavContext, app: AppState, code: string): Promise<void> {
  await chatModal(context, (d) => <ChatView app={app} code={code} modal canOpenProfile={false} onBack={() => d.pop()} />);
}

async function chatModal(context: NavContext, builder: (dialog: RouteHandle<void>) => ReactNode): Promise<void> {
  // Leaves 16px on each side beyond the safe-area insets, up to 400 by 640. Hidden overflow clips
  // the chat to the rounded corners.
  await showQMDialog<void>(context, (d) => (
    <div
      data-testid="chat-modal"
      style={{
        boxSizing: "border-box",
        width: "calc(100% - 32px - env(safe-area-inset-left, 0px) - env(safe-area-inset-right, 0px))",
        maxWidth: 400,
        height: "calc(100% - 32px - env(safe-area-inset-top, 0px) - env(safe-area-inset-bottom, 0px))",
        maxHeight: 640,
        borderRadius: 28,
        overflow: "hidden",
        border: `1px solid ${cssColor(hairline)}`,
        background: `linear-gradient(180deg, ${cssColor(0xff2a1960)}, ${cssColor(0xff1b1042)})`,
        boxShadow: `0 30px 70px -20px ${cssColor(withOpacity(0xff000000, 0.9))}`,
      }}
    >
      {builder(d)}
    </div>
  ));
}
