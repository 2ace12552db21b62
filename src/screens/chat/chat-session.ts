import type { AppState } from "../../app-state";
import { playSfx } from "../../state/sfx";
import { errorText } from "../../errors";
import type { Unsubscribe } from "../../notify/notifier";
import { Notifier } from "../../notify/notifier";
import type { CommunityAction } from "../../protocol/communities";
import { intOf, isMap, map, maps, str, textOf, type JsonMap } from "../../protocol/records";
import { emoteText } from "./chat-text";
import type { EmoteName } from "../../protocol/ids";

// One open chat apart from its view: the thread and its fetches, sending,
// the pushed lines of its conversation and, for a community, the roles.

export type ChatKind = "direct" | "community" | "room";

/** Which conversation: a peer, a community record or a room code. */
export interface ChatTarget {
  readonly who?: JsonMap | null;
  readonly community?: JsonMap | null;
  readonly code?: string | null;
}

export function kindOf(target: ChatTarget): ChatKind {
  if (target.code !== undefined && target.code !== null) return "room";
  if (target.community) return "community";
  return "direct";
}

const wire = {
  direct: { event: "message:new", thread: "message:thread", send: "message:send" },
  community: { event: "community:message", thread: "community:thread", send: "community:send" },
  room: { event: "room:chat", thread: "room:thread", send: "room:chat" },
} as const;

export class ChatSession extends Notifier {
  readonly kind: ChatKind;
  /** The peer's id, the community's id or the room code. */
  readonly id: string;

  #messages: readonly JsonMap[] | null = null;
  #error: string | null = null;
  #sending = false;
  #canSend = true;
  #draft = "";
  #who: JsonMap;
  #cm: JsonMap;
  #memberCount: number;
  #onlineCount = 0;
  #ownRole: string | null = null;
  #roles: ReadonlyMap<string, string> = new Map();

  /** Every fetch takes the next number; a reply older than the one shown is dropped. */
  #fetches = 0;
  #shownFetch = 0;
  #memberFetches = 0;
  #shownMembers = 0;
  #open = false;
  #unsubscribe: Unsubscribe | null = null;

  constructor(
    private readonly app: AppState,
    target: ChatTarget,
  ) {
    super();
    this.kind = kindOf(target);
    this.#who = target.who ? { ...target.who } : {};
    this.#cm = target.community ? { ...target.community } : {};
    this.id = this.kind === "room" ? (target.code ?? "") : textOf((this.kind === "direct" ? this.#who : this.#cm)["id"]);
    this.#memberCount = intOf(this.#cm["members"]) ?? 0;
  }

  /** The thread, oldest first; null until the first fetch has answered or failed. */
  get messages(): readonly JsonMap[] | null {
    return this.#messages;
  }
  get error(): string | null {
    return this.#error;
  }
  get sending(): boolean {
    return this.#sending;
  }
  get canSend(): boolean {
    return this.#canSend;
  }
  get draft(): string {
    return this.#draft;
  }
  get who(): JsonMap {
    return this.#who;
  }
  get community(): JsonMap {
    return this.#cm;
  }
  get memberCount(): number {
    return this.#memberCount;
  }
  get onlineCount(): number {
    return this.#onlineCount;
  }
  get ownRole(): string | null {
    return this.#ownRole;
  }
  roleOf(memberId: string): string {
    return this.#roles.get(memberId) ?? "member";
  }

  /** The chat is shown: its marks in the app, the first fetch and its pushed lines. */
  open(): void {
    if (this.#open) return;
    this.#open = true;
    void this.load();
    if (this.kind === "direct") this.app.openChatPeer = this.id;
    if (this.kind === "community") {
      this.app.openCommunityId = this.id;
      this.app.communityRead(this.id);
    }
    // The app's hub follows every new link, so lines keep coming after a reconnect.
    this.#unsubscribe = this.app.events.on(wire[this.kind].event, (payload) => this.pushed(payload));
  }

  close(): void {
    if (!this.#open) return;
    this.#open = false;
    if (this.kind === "direct" && this.app.openChatPeer === this.id) this.app.openChatPeer = null;
    if (this.kind === "community" && this.app.openCommunityId === this.id) this.app.openCommunityId = null;
    this.#unsubscribe?.();
    this.#unsubscribe = null;
  }

  get isOpen(): boolean {
    return this.#open;
  }

  setDraft(text: string): void {
    if (text === this.#draft) return;
    this.#draft = text;
    this.notifyListeners();
  }

  /** A full fetch of the thread. */
  async load(): Promise<void> {
    const fetch = ++this.#fetches;
    try {
      const reply = await this.app.request(wire[this.kind].thread, { id: this.id });
      if (!this.#open || fetch < this.#shownFetch) return;
      this.#shownFetch = fetch;
      // A thread that loads again ends the last failure's message, so it never shows twice.
      this.#error = null;
      this.applyThread(reply);
      this.notifyListeners();
      if (this.kind === "community") void this.loadMembers();
    } catch (error) {
      if (!this.#open || fetch < this.#shownFetch) return;
      this.#error = errorText(error);
      this.#messages ??= [];
      this.notifyListeners();
    }
  }

  private applyThread(reply: JsonMap): void {
    const myId = this.app.myId;
    const blocked = this.app.blockedIds;
    let messages = maps(reply, "messages").map((m) => ({ ...m }));
    if (this.kind === "room") for (const m of messages) m["mine"] = textOf(map(m, "from")?.["id"]) === myId;
    if (this.kind !== "direct") messages = messages.filter((m) => !blocked.has(textOf(map(m, "from")?.["id"])));
    this.#messages = messages;
    if (this.kind === "direct") {
      this.#canSend = reply["relation"] === "friends";
      const peer = map(reply, "with");
      if (peer) this.#who = { ...this.#who, ...peer };
    }
    if (this.kind === "community" && isMap(reply["community"])) {
      this.#memberCount = intOf(reply["community"]["members"]) ?? this.#memberCount;
      if (typeof reply["role"] === "string") this.#ownRole = reply["role"];
    }
  }

  /** Member count, who is online and everyone's role; failures change nothing. */
  async loadMembers(): Promise<void> {
    const fetch = ++this.#memberFetches;
    try {
      const reply = await this.app.request("community:get", { id: this.id });
      // An older answer never brings back the roles a newer one replaced.
      if (!this.#open || fetch < this.#shownMembers) return;
      this.#shownMembers = fetch;
      const cm = { ...this.#cm, ...(map(reply, "community") ?? {}) };
      const members = maps(reply, "members");
      this.#cm = cm;
      this.#memberCount = intOf(cm["members"]) ?? members.length;
      this.#onlineCount = members.filter((m) => m["online"] === true).length;
      if (typeof reply["role"] === "string") this.#ownRole = reply["role"];
      this.#roles = new Map(members.map((m) => [textOf(m["id"]), m["role"] === undefined || m["role"] === null ? "member" : textOf(m["role"])]));
      this.notifyListeners();
    } catch {
      // counts and roles stay as they were
    }
  }

  /** Sends the draft, trimmed, or an emote; the draft is kept for an emote and on failure. */
  async send(emote: EmoteName | null = null): Promise<void> {
    const text = emote !== null ? emoteText(emote) : this.#draft.trim();
    if (text === "" || this.#sending) return;
    this.#sending = true;
    this.#error = null;
    this.notifyListeners();
    try {
      await this.app.request(wire[this.kind].send, { id: this.id, text });
      if (emote === null && this.#open) this.#draft = "";
      playSfx("common/message_send");
      await this.load();
    } catch (error) {
      if (this.#open) this.#error = errorText(error);
    }
    this.#sending = false;
    if (this.#open) this.notifyListeners();
  }

  /** A moderation choice on a member; its failure is returned for a toast. */
  async manage(member: string, action: CommunityAction): Promise<string | null> {
    try {
      await this.app.request("community:manage", { id: this.id, member, action });
      void this.loadMembers();
      return null;
    } catch (error) {
      return errorText(error);
    }
  }

  private pushed(payload: JsonMap | null): void {
    if (!payload || !this.#open) return;
    switch (this.kind) {
      case "room": {
        if (payload["code"] !== this.id) return;
        const from = map(map(payload, "message"), "from")?.["id"];
        if (textOf(from) !== this.app.myId) playSfx("common/message_receive");
        break;
      }
      case "direct":
        if (payload["from"] !== this.id) return;
        playSfx("common/message_receive");
        break;
      case "community":
        if (str(payload, "communityId", "\u0000") !== this.id) return;
        playSfx("common/message_receive");
        break;
    }
    void this.load();
  }
}
