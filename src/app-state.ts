import type { User } from "@supabase/supabase-js";
import type { ConnectionStatus, GameServer } from "./net/game-server";
import { PushService } from "./net/push-service";
import { ServerEvents } from "./net/server-events";
import type { PayloadArgs, RequestName } from "./protocol";
import type { JsonMap } from "./protocol/records";
import { VoiceChat } from "./net/voice-chat";
import { NavigatorKey } from "./routes/navigator";
import { Notifier } from "./notify/notifier";
import type { SettingsStore } from "./platform/settings-store";
import * as events from "./state/events";
import * as session from "./state/session";
import { LinkPart, makeGameServer, type LinkOwner, type RequestGateway } from "./state/link";
import { ShopPart } from "./state/shop";
import { SessionPart, type SessionBackend } from "./state/session-part";
import { SocialPart, type PlayerMap, type ValueView } from "./state/social";
import type { AppNotice } from "./app-notice";
import type { AppDeps } from "./state/deps";
import type { ChestData, ChestResult, ShopData, ShopItem } from "./state/shop-data";

const resumeWindowMs = 4000;

export type { PlayerMap } from "./state/social";

/**
 * The one application model. Screens listen to it and send every request
 * through it; it owns the current game-server link.
 */
export class AppState extends Notifier implements RequestGateway {
  /** Who is signed in, sign-in progress, the age and the stored switches. */
  readonly session: SessionPart = new SessionPart(() => this.notifyListeners());

  // Connection
  /** The link, its status and the watchdog. */
  readonly link: LinkPart = new LinkPart(this.linkOwner());

  // The parts send through the model's own `request`, so every request passes one door.
  /** Own profile, friends, requests, unread counts, blocks and voice mutes. */
  readonly social: SocialPart = new SocialPart({
    gateway: this,
    userId: () => this.user?.id,
    selectedItems: () => this.shop?.selected,
    setVoiceMuted: (id, muted) => this.voice.setMuted(id, muted),
    pushNotice: (notice) => this.pushNotice(notice),
    notify: () => this.notifyListeners(),
  });
  /** Shop and chest snapshots. */
  readonly store: ShopPart = new ShopPart({
    gateway: this,
    notify: () => this.notifyListeners(),
    refreshProfile: () => this.refreshProfile(),
    setGold: (gold) => this.social.setGold(gold),
  });

  // Matches, rooms and notices
  /** Pushed events of the current link and every later one; screens subscribe here. */
  readonly events = new ServerEvents();
  readonly matchStarts = new events.BroadcastStream<JsonMap>();
  readonly matchEnds = new events.BroadcastStream<void>();
  readonly notices = new events.BroadcastStream<AppNotice>();
  matchId: string | null = null;
  pendingMatchStart: JsonMap | null = null;
  inRoom = false;
  pendingRoomCode: string | null = null;
  /** Epoch ms; the end of the room-resume window. */
  resumeUntil: number | null = null;
  /** Set by the home screen; called when a room's match page exits. */
  onRoomClosed: (() => void) | null = null;
  onOpenRoom: ((code: string) => void) | null = null;
  /** Epoch ms when the quick-match queue was left. */
  queueCancelledAt: number | null = null;
  /** The duplicate rule of in-app notices. */
  readonly noticeFilter = new events.NoticeFilter();
  openChatPeer: string | null = null;
  openCommunityId: string | null = null;
  readonly navigatorKey = new NavigatorKey();

  private pushService: PushService | null = null;
  private voiceChat: VoiceChat | null = null;

  /** Writes one diagnostic line ("[push] off: …"); never a token or key. */
  readonly log: (line: string) => void;

  constructor(readonly deps: AppDeps = {}) {
    super();
    this.log = deps.log ?? ((line) => console.log(line));
    events.installEventHandlers(this);
  }

  get push(): PushService {
    return (this.pushService ??= new PushService(this, this.deps.pushMessaging, this.log));
  }

  get voice(): VoiceChat {
    return (this.voiceChat ??= new VoiceChat(() => this.request("voice:token"), this.deps.voice));
  }

  // ---- Request gateway and connection (state/link.ts) ----

  get server(): GameServer | null {
    return this.link.server;
  }
  get status(): ConnectionStatus {
    return this.link.status;
  }
  get everOnline(): boolean {
    return this.link.everOnline;
  }
  /** The app is in front. */
  get foreground(): boolean {
    return this.link.foreground;
  }
  get autoRetries(): number {
    return this.link.autoRetries;
  }
  /** Whether the current link's server version needs a newer app. */
  get updateRequired(): boolean {
    return this.link.updateRequired;
  }

  /** Sends a named request on the current link; see `LinkPart.request`. */
  request<N extends RequestName>(name: N, ...payload: PayloadArgs<N>): Promise<JsonMap> {
    return this.link.request(name, ...payload);
  }

  retryConnect({ auto = false }: { auto?: boolean } = {}): void {
    this.link.retry({ auto });
  }

  onResume(): void {
    this.link.onResume();
  }

  setForeground(inFront: boolean): void {
    this.link.setForeground(inFront);
    this.voice.setHidden(!inFront);
    if (inFront && this.user) void this.refreshPushPermission();
    if (!this.server) return;
    if (this.status === "online") this.request("app:state", { foreground: inFront }).catch(() => {});
  }

  /** A new link for the signed-in user; callers notify afterwards. */
  _connect(): void {
    this.link.connect();
  }

  /** Ends the current link without a successor (sign-out, change of user). */
  _disconnect(): void {
    this.link.disconnect();
  }

  private linkOwner(): LinkOwner {
    return {
      signedIn: () => this.user !== null,
      auth: async () => ({ token: await session.accessToken(this) }),
      makeLink: (auth) => (this.deps.makeLink ? this.deps.makeLink(auth) : makeGameServer(auth)),
      follow: (link) => this.events.follow(link?.socket ?? null),
      cameOnline: () => {
        this.resumeUntil = Date.now() + resumeWindowMs;
      },
      runOnline: () => void this.onlineSequence(),
      notifyListeners: () => this.notifyListeners(),
    };
  }

  private async onlineSequence(): Promise<void> {
    await this.refreshProfile();
    await this.refreshSocial();
    void this.loadChests();
    void this.loadCommunityUnread();
    void this.loadShop();
    void this.loadBlocked();
    void this.loadOnboarding();
    this.request("app:state", { foreground: this.foreground }).catch(() => {});
    void this.push.onOnline();
  }

  // ---- Session and stored settings (state/session.ts) ----

  get prefs(): SettingsStore | null {
    return this.session.prefs;
  }
  get loaded(): boolean {
    return this.session.loaded;
  }
  get backend(): SessionBackend | null {
    return this.session.backend;
  }
  get user(): User | null {
    return this.session.user;
  }
  get signingIn(): boolean {
    return this.session.signingIn;
  }
  get signInError(): string | null {
    return this.session.signInError;
  }
  get linking(): boolean {
    return this.session.linking;
  }
  get linkError(): string | null {
    return this.session.linkError;
  }
  get googleReady(): boolean {
    return this.session.googleReady;
  }
  get age(): number | null {
    return this.session.age;
  }
  get ageLoaded(): boolean {
    return this.session.ageLoaded;
  }
  get chatFilter(): boolean | null {
    return this.session.chatFilter;
  }
  get sfxOn(): boolean {
    return this.session.sfxOn;
  }
  get musicOn(): boolean {
    return this.session.musicOn;
  }
  get hapticsOn(): boolean {
    return this.session.hapticsOn;
  }
  get pushWanted(): boolean {
    return this.session.pushWanted;
  }
  get pushPermitted(): boolean {
    return this.session.pushPermitted;
  }

  load(): Promise<void> {
    return session.load(this);
  }
  playAsGuest(): Promise<void> {
    return session.playAsGuest(this);
  }
  signInWithGoogle(): Promise<void> {
    return session.signInWithGoogle(this);
  }
  linkGoogle(): Promise<void> {
    return session.linkGoogle(this);
  }
  /** `accountGone`: the account was just deleted, so the back end is not asked. */
  signOut({ hard = false, accountGone = false }: { hard?: boolean; accountGone?: boolean } = {}): Promise<void> {
    return session.signOut(this, { hard, accountGone });
  }
  loadOnboarding(): Promise<void> {
    return session.loadOnboarding(this);
  }
  saveAge(age: number): Promise<string | null> {
    return session.saveAge(this, age);
  }
  updateProfile(changes: { avatar?: string; country?: string; name?: string }): Promise<string | null> {
    return session.updateProfile(this, changes);
  }
  setSound(choice: { music?: boolean; sfx?: boolean }): Promise<void> {
    return session.setSound(this, choice);
  }
  setHaptics(on: boolean): Promise<void> {
    return session.setHaptics(this, on);
  }
  setChatFilter(on: boolean): Promise<void> {
    return session.setChatFilter(this, on);
  }
  setPush(enabled: boolean): Promise<boolean> {
    return session.setPush(this, enabled);
  }
  refreshPushPermission(): Promise<void> {
    return session.refreshPushPermission(this);
  }

  // ---- Own profile and social state (state/social.ts) ----

  get profile(): PlayerMap | null {
    return this.social.profile;
  }
  get friendList(): ValueView<readonly PlayerMap[]> {
    return this.social.friendList;
  }
  get friends(): readonly PlayerMap[] {
    return this.social.friends;
  }
  get incoming(): readonly PlayerMap[] {
    return this.social.incoming;
  }
  get outgoing(): readonly PlayerMap[] {
    return this.social.outgoing;
  }
  get unread(): ValueView<number> {
    return this.social.unread;
  }
  get communityUnread(): ValueView<Readonly<Record<string, number>>> {
    return this.social.communityUnread;
  }
  get communityUnreadTotal(): number {
    return this.social.communityUnreadTotal;
  }
  get socialLoaded(): boolean {
    return this.social.socialLoaded;
  }
  get blockedIds(): ReadonlySet<string> {
    return this.social.blockedIds;
  }
  get blocked(): readonly PlayerMap[] {
    return this.social.blocked;
  }
  get name(): string {
    return this.social.name;
  }
  get myId(): string {
    return this.social.myId;
  }
  get avatar(): string {
    return this.social.avatar;
  }
  get xp(): number {
    return this.social.xp;
  }
  get trophies(): number {
    return this.social.trophies;
  }
  get gold(): number {
    return this.social.gold;
  }
  get myFrame(): string | null {
    return this.social.myFrame;
  }
  refreshProfile(): Promise<void> {
    return this.social.refreshProfile();
  }
  refreshSocial(): Promise<void> {
    return this.social.refreshSocial();
  }
  loadBlocked(): Promise<void> {
    return this.social.loadBlocked();
  }
  loadCommunityUnread(): Promise<void> {
    return this.social.loadCommunityUnread();
  }
  onlineFor(player: PlayerMap): boolean {
    return this.social.onlineFor(player);
  }
  blockPlayer(id: string): Promise<void> {
    return this.social.blockPlayer(id);
  }
  unblockPlayer(id: string): Promise<void> {
    return this.social.unblockPlayer(id);
  }
  setCommunityUnread(records: readonly JsonMap[]): void {
    this.social.setCommunityUnread(records);
  }
  communityRead(id: string): void {
    this.social.communityRead(id);
  }
  isMuted(id: string): boolean {
    return this.social.isMuted(id);
  }
  toggleMuted(id: string): void {
    this.social.toggleMuted(id);
  }

  // ---- Events and notices (state/events.ts) ----

  /** The key of the last notice published, for the duplicate rule. */
  get lastNoticeKey(): string | null {
    return this.noticeFilter.lastKey;
  }

  pushNotice(notice: AppNotice, options: { force?: boolean } = {}): void {
    events.pushNotice(this, notice, options);
  }
  matchEnded(): void {
    events.matchEnded(this);
  }

  // ---- Shop and chests (state/shop.ts) ----

  get shop(): ShopData | null {
    return this.store.shop;
  }
  get chests(): ChestData | null {
    return this.store.chests;
  }
  get chestsError(): string | null {
    return this.store.chestsError;
  }
  get unseenItems(): ReadonlySet<string> {
    return this.store.unseenItems;
  }
  loadShop(): Promise<string | null> {
    return this.store.loadShop();
  }
  loadChests(): Promise<string | null> {
    return this.store.loadChests();
  }
  buyFragment(id: string): Promise<string | null> {
    return this.store.buyFragment(id);
  }
  selectItem(game: string, id: string): Promise<string | null> {
    return this.store.selectItem(game, id);
  }
  markItemSeen(id: string): void {
    this.store.markItemSeen(id);
  }
  isNewItem(id: string): boolean {
    return this.store.isNewItem(id);
  }
  newCount(items: readonly ShopItem[]): number {
    return this.store.newCount(items);
  }
  get newItemsTotal(): number {
    return this.store.newItemsTotal;
  }
  ackChests(seen?: readonly ChestResult[]): Promise<void> {
    return this.store.ackChests(seen);
  }
}
