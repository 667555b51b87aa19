import { computed, getCurrentInstance, onUnmounted, ref, watch, type ComputedRef, type Ref } from 'vue';
import { announce } from '@/utils/announce';
import { storage } from '@/utils/storage';
import { hideLoading, showLoading, toast } from '@/utils/feedback';

// SMS-code countdowns. Each is kept as its end time under the page's storage key, so it survives
// leaving the page, restarting the app and time spent in the background; pages with the same key
// share one countdown. A screen's own countdown (`useScreenCountdown`) lives and ends with the screen.

export const SMS_COUNTDOWN_SECONDS = 60;
export const COUNTDOWN_RUNNING = '倒计时结束后再发送';

export const CountdownKey = {
  login: 'uCodeRefLoginKey',
  register: 'uCodeRefRegisterKey',
  forget: 'uCodeRefForgetKey',
  /** shared by the two password-change pages */
  password: 'uCodeRefPassWordKey',
  email: 'uCodeRefEmailKey',
  changePhone: 'uCodeRefChangePhoneKey',
  remove: 'removeKey',
  device: 'uCodeRefDeviceKey',
} as const;

const ends = new Map<string, Ref<number>>();
/** the end times of the screens' own countdowns */
const screenEnds = new Set<Ref<number>>();
const now = ref(Date.now());
let timer: ReturnType<typeof setInterval> | null = null;

/** The shared end time of `key`, as storage holds it: storage is what a countdown is. */
function endOf(key: string): Ref<number> {
  const stored = Number(storage.get(key));
  const value = Number.isFinite(stored) ? stored : 0;
  let end = ends.get(key);
  if (end) end.value = value;
  else ends.set(key, (end = ref(value)));
  return end;
}

function tick(): void {
  now.value = Date.now();
  const anyRunning = [...ends.values(), ...screenEnds].some((end) => end.value > now.value);
  if (!anyRunning && timer) {
    clearInterval(timer);
    timer = null;
  }
}

/** The one ticker, started afresh from now: a timer set up before is cleared first. */
function ensureTicking(): void {
  now.value = Date.now();
  if (timer) clearInterval(timer);
  timer = setInterval(tick, 250);
}

export interface Countdown {
  /** whole seconds left, 0 when not running */
  readonly remaining: ComputedRef<number>;
  readonly running: ComputedRef<boolean>;
  /** "xs" while running, otherwise the given invitation */
  caption(idleText: string): string;
  start(): void;
  /** true (and the toast) when a code may not be asked for yet */
  blocked(): boolean;
  /**
   * The common send sequence: refused while running or while a send is in flight; `call` asks the
   * platform behind the loading indicator "正在获取验证码" and resolves whether the code went out,
   * which starts the countdown.
   */
  send(call: () => Promise<boolean>): Promise<void>;
  readonly sending: Ref<boolean>;
}

/** the loading text while a code is asked for */
export const SENDING_CODE = '正在获取验证码';

function countdownOf(end: Ref<number>, seconds: number, save: (end: number) => void): Countdown {
  const remaining = computed(() => {
    const left = end.value - now.value;
    // a clock set back makes the end look further away than a countdown lasts: treat it as over
    if (left <= 0 || left > seconds * 1000) return 0;
    return Math.ceil(left / 1000);
  });
  const running = computed(() => remaining.value > 0);
  const sending = ref(false);

  if (end.value > Date.now()) ensureTicking();

  /** (re)starts at `seconds` */
  function start(): void {
    end.value = Date.now() + seconds * 1000;
    save(end.value);
    ensureTicking();
  }

  function blocked(): boolean {
    now.value = Date.now();
    if (!running.value) return false;
    void toast(COUNTDOWN_RUNNING);
    return true;
  }

  async function send(call: () => Promise<boolean>): Promise<void> {
    if (sending.value || blocked()) return;
    sending.value = true;
    showLoading(SENDING_CODE);
    try {
      if (await call()) start();
    } finally {
      hideLoading();
      sending.value = false;
    }
  }

  return {
    remaining,
    running,
    caption: (idleText) => (running.value ? `${remaining.value}s` : idleText),
    start,
    blocked,
    send,
    sending,
  };
}

export function useCountdown(key: string, seconds = SMS_COUNTDOWN_SECONDS): Countdown {
  return countdownOf(endOf(key), seconds, (end) => storage.set(key, end));
}

/** A countdown kept nowhere: it lives as long as the screen that made it (call it in a setup). */
export function useScreenCountdown(seconds = SMS_COUNTDOWN_SECONDS): Countdown {
  const end = ref(0);
  screenEnds.add(end);
  if (getCurrentInstance()) {
    onUnmounted(() => {
      screenEnds.delete(end);
      tick();
    });
  }
  return countdownOf(end, seconds, () => undefined);
}

export interface CountdownNotice {
  /** said as it starts, with the seconds it runs */
  started: (seconds: number) => string;
  /** said as it ends */
  ended: string;
}

/**
 * A screen reader hears a countdown start and end, not each second it shows (call it in the setup of
 * what shows it); `shown`: whether that is on the screen the user is on.
 */
export function useCountdownNotice(countdown: Countdown, notice: CountdownNotice, shown: () => boolean = () => true): void {
  watch(countdown.running, (running) => {
    if (shown()) announce(running ? notice.started(countdown.remaining.value) : notice.ended);
  });
}

/** what the send-code control says */
export const codeCountdownNotice = (idleText: string): CountdownNotice => ({
  started: (seconds) => `验证码已发送，${seconds}秒后可重新获取`,
  ended: `现在可以重新${idleText}`,
});
