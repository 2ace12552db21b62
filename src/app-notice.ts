import { map, type JsonMap, type JsonValue } from "./protocol/records";

// In-app notices: what the notice banner shows, raised by pushed events,
// friend requests and push messages.

export const noticeKinds = ["request", "message", "invite"] as const;
export type AppNoticeKind = (typeof noticeKinds)[number];

/** An in-app notice shown by the notice banner. */
export class AppNotice {
  readonly kind: AppNoticeKind;
  /** The sender's name, "A friend" when unknown, or a push message's title. */
  readonly title: string;
  readonly body: string;
  /** Avatar id; "cat" when unknown. */
  readonly avatar: string;
  readonly fromId: string | null;
  /** Room code of an invitation. */
  readonly code: string | null;
  /** Frame skin id; "frame.default" when unknown. */
  readonly frame: string;

  constructor(fields: {
    kind: AppNoticeKind;
    title: string;
    body: string;
    avatar?: string;
    fromId?: string | null;
    code?: string | null;
    frame?: string;
  }) {
    this.kind = fields.kind;
    this.title = fields.title;
    this.body = fields.body;
    this.avatar = fields.avatar ?? "cat";
    this.fromId = fields.fromId ?? null;
    this.code = fields.code ?? null;
    this.frame = fields.frame ?? "frame.default";
  }

  /** A player map's frame skin id: "frame", else "skins"."frame", else the default frame. */
  static frameIn(player: JsonMap): string {
    const isFrame = (v: JsonValue | undefined): v is string => typeof v === "string" && v.startsWith("frame.");
    const top = player["frame"];
    if (isFrame(top)) return top;
    const skins = map(player, "skins");
    const inner = skins?.["frame"];
    if (isFrame(inner)) return inner;
    return "frame.default";
  }
}
