/*
 * Runs a chat in which typed text and quick-prompt chips become messages in an append-only thread.
 * Text accepted by `send` is appended and handed to `answer`, which picks one of three routes: a
 * priced item is evaluated through the vault, a purchase without a price gets a fixed question,
 * and the rest goes to the model with the whole thread. Saving chips take a separate path that
 * stores the amount first and only then adds messages. Two run-once guards keep replies and
 * savings from overlapping themselves, while short timers reset the header's pose and quip.
 * Asynchronous results check `stillShown` before they touch the screen.
 */
import arrowForward from '@material-symbols/svg-400/rounded/arrow_forward.svg';
import arrowUpward from '@material-symbols/svg-400/rounded/arrow_upward.svg';
import flagIcon from '@material-symbols/svg-400/rounded/flag.svg';
import pieChart from '@material-symbols/svg-400/rounded/pie_chart.svg';
import schedule from '@material-symbols/svg-400/rounded/schedule.svg';
import shield from '@material-symbols/svg-400/rounded/shield.svg';
import shoppingBag from '@material-symbols/svg-400/rounded/shopping_bag.svg';
import waterDrop from '@material-symbols/svg-400/rounded/water_drop.svg';
import { memo, useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import {
  useAuthProvider,
  useEvaluationProvider,
  useGroqService,
} from '../../widgets/common/StateContext';
import { useSelector } from '../../core/state/useSelector';
import { AudioFeedbackService } from '../../core/utils/AudioFeedbackService';
import { formatFixed } from '../../core/utils/numberReader';
import { analyzeInputIntent } from '../../core/utils/chatIntentAnalysis';
import { quotedText, TextLimits } from '../../core/utils/textLimits';
import { showSnack } from '../../widgets/common/showSnack';
import { DozelMascot, DozelState } from '../../widgets/common/DozelMascot';
import { Icon } from '../../widgets/common/Icon';
import { ChatMessageText } from '../../widgets/evaluate/ChatMessageText';
import {
  WELCOME_TEXT,
  chipAmounts,
  firstNameOf,
  pickQuip,
  usageForCategory,
  type TimerApi,
} from './advisorChatRules';
import { openEvaluateForm } from './EvaluateFormView';
import { TypingBubble } from './TypingBubble';
import { CloseButton } from '../../widgets/common/CloseButton';
import { oncePerTap } from '../../widgets/common/followUp';
import { useLatest } from '../../widgets/common/useLatest';
import { useOpenerScope } from '../../widgets/common/useOpenerScope';
import { useRunOnce } from '../../widgets/common/useRunOnce';
import { useModalTitle } from '../../widgets/common/useModal';
import './AdvisorChatView.css';

/**
 * The roles are the chat's own; `answer` maps 'advisor' to 'assistant' when it builds the model's
 * history.
 */
export interface ChatMessage {
  readonly role: 'user' | 'advisor';
  readonly text: string;
  /**
   * Set together with `evaluatedPrice` after a successful evaluation. `MessageRow` needs both to
   * be defined before it shows the button to the form.
   */
  readonly evaluatedItemName?: string;
  readonly evaluatedPrice?: number;
}

/**
 * Keep `timers` and `shuffle` stable between renders. A new `timers` object runs the cleanup that
 * cancels pending flag resets, and either one changing gives `poke` a new identity, which redraws
 * every message row. `openEvaluator` may change freely because it is read through a ref.
 */
export interface AdvisorChatViewProps {
  /** True fills the parent; false draws its own 680-wide card for a centred dialog. */
  isEmbedded: boolean;
  /** Shows a close button in the header that runs it. */
  onClose?: () => void;
  /** Opens the purchase form prefilled with an evaluated item; the form itself by default. */
  openEvaluator?: (itemName: string, price: number) => void;
  /** Random order of the quips; injected so tests can fix it. */
  shuffle?: <T>(items: readonly T[]) => T[];
  /** The 4-second flag timers; injected so tests can drive them. */
  timers?: TimerApi;
}

/**
 * A chip either records a saving or asks a question; if both were set, `runChip` would take
 * `save`.
 */
interface Chip {
  icon: string;
  /**
   * Doubles as the React key, so labels must differ within the chip list.
   */
  label: string;
  /**
   * This label is the noun for the thread, not the chip's caption: 'Coffee' with 150 becomes
   * "Skipped Coffee (₱150.00)".
   */
  save?: [label: string, amount: number];
  ask?: string;
}

/**
 * The fixed replies are appended like any advisor message, so they also go into the history sent
 * with a later question.
 */
const EVALUATION_FAILED =
  '*Slowly blinks* I ran into a small hiccup evaluating that item. Let Dozel guard the safe while you double-check the item name and price.';
const ADVICE_FAILED =
  "*Yawns and rolls over* The best things in life don't need checkout buttons. Let's take three deep breaths and sleep on whatever is tempting you.";
const PRICE_QUESTION =
  '*Opens one sleepy eye* How much is that going to cost you? Tell me the price tag so I can translate it into work-hours and run a reality check.';
const SAVE_QUIP = '*Satisfied bear yawn* Defeated the impulse!';
/**
 * Each poke or save starts its own timer of this length and none cancels an earlier one. With a
 * poke at 0 ms and a save at 2000 ms, the poke's timer clears the save's quip at 4000 ms, and the
 * celebration ends at 6000 ms.
 */
const FLAG_MS = 4000;

const openPurchaseForm = (itemName: string, price: number) =>
  void openEvaluateForm({ initialName: itemName, initialPrice: price });

/**
 * Kept at module level so its identity never changes; the timer cleanup effect and the memoized
 * callbacks depend on it.
 */
const defaultTimers: TimerApi = {
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  clearTimeout: (handle) => window.clearTimeout(handle as number),
};

/**
 * Asked anew for each scroll, so a changed system setting applies at once. The type check covers
 * environments without `matchMedia`, such as jsdom.
 */
const prefersReducedMotion = () =>
  typeof window.matchMedia === 'function' &&
  window.matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * The memo pays off only while `message`, `onPoke` and `onOpen` keep their identity, which is why
 * the parent wraps both handlers in `useCallback`.
 */
const MessageRow = memo(function MessageRow({
  message,
  onPoke,
  onOpen,
}: {
  message: ChatMessage;
  onPoke: () => void;
  onOpen: (itemName: string, price: number) => void;
}) {
  const isAdvisor = message.role === 'advisor';
  // Local constants keep their narrowed types inside the click handler, so `onOpen` receives a
  // string and a number without assertions.
  const { evaluatedItemName: name, evaluatedPrice: price } = message;
  return (
    <div className={`chat-row chat-row--${message.role}`}>
      {isAdvisor && (
        <button type="button" className="chat-avatar" aria-label="Poke Dozel" onClick={onPoke}>
          <DozelMascot state={DozelState.sleeping} size={26} tooltip="" />
        </button>
      )}
      <div className="chat-row__stack">
        <div className={`chat-bubble chat-bubble--${message.role}`}>
          <ChatMessageText text={message.text} isAdvisor={isAdvisor} />
        </div>
        {name !== undefined && price !== undefined && (
          <button type="button" className="chat-reality" onClick={() => onOpen(name, price)}>
            <span>{`View Reality Check for ${name}`}</span>
            <Icon src={arrowForward} size={14} />
          </button>
        )}
      </div>
    </div>
  );
});

/** The message field; it owns its text, so a keystroke redraws neither the list nor the header. */
const ChatInput = memo(function ChatInput({
  isTyping,
  onSend,
}: {
  isTyping: boolean;
  /**
   * Returns true when the text was accepted; false tells the field to keep its draft.
   */
  onSend: (text: string) => boolean;
}) {
  const [text, setText] = useState('');
  // Clears the field only on acceptance. Text entered while a reply is pending therefore stays in
  // place for another try.
  const send = (value: string) => {
    if (onSend(value)) setText('');
  };
  // Enter is not held back by the disabled button, since that button is not a submit button.
  // During a pending reply the refusal comes from `onSend`, and `preventDefault` stops the browser
  // from submitting the form and reloading the page.
  const onSubmit = (e: FormEvent) => {
    // The keyboard's submit sends the text as typed; the button sends it trimmed.
    e.preventDefault();
    send(text);
  };
  const hint = 'Ask Dozel advice or enter an item and price...';
  return (
    <form className="chat-input" onSubmit={onSubmit}>
      <div className="chat-input__pill">
        <DozelMascot state={DozelState.sleeping} size={18} tooltip="" />
        <input
          className="chat-input__field"
          value={text}
          placeholder={hint}
          aria-label={hint}
          enterKeyHint="send"
          autoComplete="off"
          maxLength={TextLimits.chatMessage}
          onChange={(e) => setText(e.target.value)}
        />
      </div>
      <button
        type="button"
        className="chat-send"
        aria-label="Send"
        disabled={isTyping}
        onClick={() => send(text.trim())}
      >
        {isTyping ? (
          <span className="chat-send__spinner" role="progressbar" aria-label="Reply pending" />
        ) : (
          <Icon src={arrowUpward} size={22} />
        )}
      </button>
    </form>
  );
});

/** Dozel, the advisor: evaluates items on the device, asks for missing prices, gives advice. */
export function AdvisorChatView({
  isEmbedded,
  onClose,
  openEvaluator = openPurchaseForm,
  shuffle,
  timers = defaultTimers,
}: AdvisorChatViewProps) {
  const titleProps = useModalTitle();
  const auth = useAuthProvider();
  const vault = useEvaluationProvider();
  const groq = useGroqService();
  // Only the user is selected for rendering. Vault figures are read when a message is sent, so the
  // vault's frequent notifications do not redraw the chat.
  const user = useSelector(auth, (a) => a.user);

  // Fixed when the chat mounts, so a persona changed later applies from the next mount. An empty
  // selection also falls back to 'dozel'.
  const [personaId] = useState(() => auth.user?.selectedPersona || 'dozel');
  const [messages, setMessages] = useState<readonly ChatMessage[]>(() => [
    { role: 'advisor', text: WELCOME_TEXT },
  ]);
  const [isCelebrating, setCelebrating] = useState(false);
  const [isPeeking, setPeeking] = useState(false);
  const [statusQuip, setStatusQuip] = useState<string | null>(null);

  // Holds the newest thread outside React's render cycle, so an asynchronous callback can read
  // messages that were appended but not yet rendered.
  const threadRef = useRef(messages);
  // Handles of flag timers that have not fired yet. The set is mutated and never replaced, so the
  // cleanup effect can hold on to it.
  const timerHandles = useRef(new Set<unknown>());
  const listRef = useRef<HTMLDivElement>(null);
  // Lets `openReality` keep one identity even if the parent passes a new inline function on every
  // render.
  const openRef = useLatest(openEvaluator);
  const { stillShown } = useOpenerScope();
  // One reply at a time, Dozel typing meanwhile; one micro-save at a time.
  const replying = useRunOnce();
  // Separate from `replying`, so a saving can be recorded while a reply is pending, and the
  // reverse.
  const saving = useRunOnce();
  const isTyping = replying.busy;

  useEffect(() => {
    const handles = timerHandles.current;
    return () => {
      for (const handle of handles) timers.clearTimeout(handle);
      handles.clear();
    };
  }, [timers]);

  // Follows the end of the conversation. `isTyping` is a dependency because the typing bubble adds
  // height without changing `messages`, and the `scrollTo` check covers DOMs that lack it.
  useEffect(() => {
    const list = listRef.current;
    if (!list || typeof list.scrollTo !== 'function') return;
    // Waits for the next frame to measure the height; cancelling on the next change leaves only
    // the latest scroll pending.
    const frame = requestAnimationFrame(() =>
      list.scrollTo({
        top: list.scrollHeight,
        behavior: prefersReducedMotion() ? 'auto' : 'smooth',
      }),
    );
    return () => cancelAnimationFrame(frame);
  }, [messages, isTyping]);

  // The ref must be updated before the state, because `send` calls `answer` right after this and
  // `answer` reads the ref. Messages are only ever added at the end, which keeps the list's index
  // keys valid.
  const append = useCallback((...added: ChatMessage[]) => {
    threadRef.current = [...threadRef.current, ...added];
    setMessages(threadRef.current);
  }, []);

  const later = useCallback(
    (callback: () => void) => {
      // The callback reads `handle`, so a `TimerApi` must not run it synchronously inside
      // `setTimeout`. The handle is dropped before the callback so the set lists only pending
      // timers.
      const handle = timers.setTimeout(() => {
        timerHandles.current.delete(handle);
        if (stillShown()) callback();
      }, FLAG_MS);
      timerHandles.current.add(handle);
    },
    [timers, stillShown],
  );

  const finishReply = useCallback(
    (message: ChatMessage) => {
      if (stillShown()) append(message);
    },
    [append, stillShown],
  );

  // Resolves even when either service call fails, since each has a catch that appends a fixed
  // reply. The run then ends normally and Send becomes available again.
  const answer = useCallback(
    async (text: string) => {
      const intent = analyzeInputIntent(text);
      // A price wins over the other routes: 'lamp 40' is evaluated whether or not it reads as a
      // purchase. A price of 0 fails this test and falls through to the price question or the
      // advisor.
      if (intent.price !== null && intent.price > 0) {
        const itemName = intent.itemName ?? 'Prospective Purchase';
        const price = intent.price;
        try {
          // `usageForCategory` fills in the yearly uses and the lifespan. For 'coffee 5.50' the
          // category is 'Food & Dining', which gives 150 uses and 2 years.
          const evaluation = await vault.evaluateProspectivePurchase({
            category: intent.category,
            ...usageForCategory(intent.category),
            imageUrl: '',
            itemName,
            price,
            urgencyRating: 2,
            userJustification: text,
            personaId,
          });
          finishReply({
            role: 'advisor',
            text: evaluation.aiMetrics.summary,
            evaluatedItemName: itemName,
            evaluatedPrice: price,
          });
        } catch {
          finishReply({ role: 'advisor', text: EVALUATION_FAILED });
        }
        return;
      }
      // Handled without the model: 'I want to buy a jacket' gets the price question at once.
      if (intent.isPurchaseIntent) {
        finishReply({ role: 'advisor', text: PRICE_QUESTION });
        return;
      }
      // Read from the provider at send time, so the callback need not be rebuilt for each profile
      // change. Without a user, the `??` defaults below apply (wage 25, budget 2500); a stored 0
      // is kept.
      const current = auth.user;
      const goal = current?.activeGoal;
      try {
        // `history` already ends with this text, because `send` appended it first; `message`
        // carries the same text separately.
        const reply = await groq.getAdvisorResponse({
          activeGoalPercent: goal ? goal.percent : null,
          // Names stored by earlier versions may be of any length; the replies quote them.
          activeGoalTitle: goal ? quotedText(goal.title, TextLimits.goalName) : null,
          apiKey: auth.groqApiKey,
          history: threadRef.current.map((m) => ({
            role: m.role === 'user' ? 'user' : 'assistant',
            content: m.text,
          })),
          coolingCount: vault.activeCoolingCount,
          hourlyWage: current?.hourlyWage ?? 25,
          monthlyBudget: current?.monthlyBudget ?? 2500,
          totalPurchased: current?.totalPurchased ?? 0,
          totalMoneySaved: current?.totalMoneySaved ?? 0,
          currencySymbol: current?.currencySymbol ?? '₱',
          model: vault.groqModel,
          message: text,
          userName: current
            ? firstNameOf(quotedText(current.displayName, TextLimits.displayName))
            : 'Friend',
          forceMock: vault.forceMock,
        });
        finishReply({ role: 'advisor', text: reply });
      } catch {
        finishReply({ role: 'advisor', text: ADVICE_FAILED });
      }
    },
    [auth, groq, vault, personaId, finishReply],
  );

  // Taken out of the guard object so that `send` depends on the function alone and not on the
  // object that also carries `busy`.
  const runReply = replying.run;
  const send = useCallback(
    (text: string): boolean => {
      // Blanks alone say nothing: neither the keyboard nor the button sends them.
      if (text.trim() === '') return false;
      // The click and the user's bubble sit inside the guarded run, so a refused message leaves
      // neither. A null result means another reply was still running.
      const started = runReply('reply', () => {
        AudioFeedbackService.playClick();
        append({ role: 'user', text });
        return answer(text);
      });
      return started !== null;
    },
    [append, answer, runReply],
  );

  // Shared by the header mascot and the avatars. A poke during a reply or celebration changes the
  // quip at once, though the pose stays with the higher-ranked state.
  const poke = useCallback(() => {
    AudioFeedbackService.playClick();
    setStatusQuip(pickQuip(shuffle));
    setPeeking(true);
    later(() => {
      setPeeking(false);
      setStatusQuip(null);
    });
  }, [shuffle, later]);

  // Stores first and reports afterwards, so a failed save shows a snack and leaves the thread,
  // pose and quip untouched.
  const storeMicroSave = useCallback(
    async (label: string, amount: number) => {
      try {
        await auth.addMoneySaved(amount);
      } catch (error) {
        console.warn(`[AdvisorChatView] Micro-save failed: ${String(error)}`);
        if (stillShown())
          showSnack('Could not record the saving.', { kind: 'error', durationMs: 4000 });
        return;
      }
      // The saving is already stored here; a closed chat only loses the messages and the
      // celebration.
      if (!stillShown()) return;
      // Read again after the await so that the goal's progress includes the amount just added.
      const current = auth.user;
      const symbol = current?.currencySymbol ?? '₱';
      const money = `${symbol}${formatFixed(amount, 2)}`;
      const goal = current?.activeGoal;
      // Progress is a fraction: 0.256 becomes "26% funded". Without a goal the sentence is left
      // out and the message ends after "hibernation."
      const goalText = goal
        ? ` Added directly to your "${quotedText(goal.title, TextLimits.goalName)}" goal (${Math.round(goal.progress * 100)}% funded).`
        : '';
      append(
        { role: 'user', text: `Skipped ${label} (${money})` },
        {
          role: 'advisor',
          text: `*Satisfied bear yawn* Boom! You just guarded ${money} and let me stay in hibernation.${goalText}`,
        },
      );
      setCelebrating(true);
      setStatusQuip(SAVE_QUIP);
      later(() => {
        setCelebrating(false);
        setStatusQuip(null);
      });
    },
    [auth, append, later, stillShown],
  );
  const runSave = saving.run;
  // The guard covers the store call and the double-tap wait that follows through the injected
  // timers. The saving chips therefore stay disabled for a moment after the save succeeds, and a
  // quick second tap, even on the other saving chip, records nothing.
  const microSave = useCallback(
    (label: string, amount: number) =>
      runSave(label, () =>
        oncePerTap(
          () => storeMicroSave(label, amount),
          (ms) => new Promise((resolve) => timers.setTimeout(resolve, ms)),
        ),
      ),
    [runSave, storeMicroSave, timers],
  );

  const openReality = useCallback(
    (itemName: string, price: number) => openRef.current(itemName, price),
    [openRef],
  );

  // The chip clicks even when its action is then refused. A question goes through `send`, which
  // clicks a second time if it is accepted.
  const runChip = useCallback(
    (chip: Chip) => {
      AudioFeedbackService.playClick();
      if (chip.save) void microSave(...chip.save);
      else if (chip.ask) send(chip.ask);
    },
    [microSave, send],
  );

  const symbol = user?.currencySymbol ?? '₱';
  // Amounts follow the currency: 150 and 350 for PHP, 7 and 25 for USD. Without a user the PHP
  // amounts are used.
  const { coffee, takeout } = chipAmounts(user?.currency);
  const chips: Chip[] = [
    { icon: waterDrop, label: `Skipped ${symbol}${coffee} Coffee`, save: ['Coffee', coffee] },
    {
      icon: shoppingBag,
      label: `Skipped ${symbol}${takeout} Takeout`,
      save: ['Takeout Delivery', takeout],
    },
    {
      icon: shield,
      label: 'Talk me out of spending',
      ask: 'Can you talk me out of impulse spending today?',
    },
    {
      icon: pieChart,
      label: 'How is my budget looking?',
      ask: 'How is my budget looking this month?',
    },
    {
      icon: flagIcon,
      label: 'Dream goal progress',
      ask: 'How is my dream savings goal progressing?',
    },
    {
      icon: schedule,
      label: 'Cooling vault status',
      ask: 'What is currently freezing in my cooling vault?',
    },
  ];

  // Ranks the overlapping states: a pending reply hides a celebration, which hides a peek. The
  // flags stay set underneath, so a celebration can reappear once the reply ends. `status` must
  // keep the same order to match the pose.
  const pose = isTyping
    ? DozelState.thinking
    : isCelebrating
      ? DozelState.celebrating
      : isPeeking
        ? DozelState.peeking
        : DozelState.sleeping;
  const status = isTyping
    ? 'Reflecting...'
    : isCelebrating
      ? 'Victory Recorded!'
      : isPeeking
        ? 'Peeking'
        : 'Hibernating';

  return (
    <section
      className={`chat${isEmbedded ? ' chat--embedded' : ' chat--card'}`}
      aria-label="Dozel's Den"
    >
      <header className="chat-header">
        <DozelMascot state={pose} size={48} animate tooltip="Tap to poke Dozel" onTap={poke} />
        <div className="chat-header__text">
          <div className="chat-header__title">
            <h2 {...titleProps} className="text-subtitleH3">
              Dozel&apos;s Den
            </h2>
            <span className="chat-status">
              <span className="chat-status__dot" aria-hidden="true" />
              {status}
            </span>
          </div>
          <p className={`text-caption chat-header__line${statusQuip ? ' chat-header__quip' : ''}`}>
            {statusQuip ?? 'Your Hibernating Financial Conscience • Sleeping on impulses'}
          </p>
        </div>
        {onClose && <CloseButton className="v-round-close" onClick={onClose} />}
      </header>
      <div className="chat-log" role="log" aria-label="Conversation" ref={listRef}>
        {messages.map((message, index) => (
          <MessageRow key={index} message={message} onPoke={poke} onOpen={openReality} />
        ))}
        {isTyping && (
          <div className="chat-row chat-row--advisor">
            <span className="chat-avatar">
              <DozelMascot state={DozelState.thinking} size={26} animate tooltip="" />
            </span>
            <TypingBubble />
          </div>
        )}
      </div>
      <div className="chat-chips v-scroll-fade" role="group" aria-label="Quick prompts">
        {chips.map((chip) => (
          <button
            key={chip.label}
            type="button"
            className="chat-chip"
            disabled={chip.save !== undefined && saving.busy}
            onClick={() => runChip(chip)}
          >
            <Icon src={chip.icon} size={15} />
            {chip.label}
          </button>
        ))}
      </div>
      <ChatInput isTyping={isTyping} onSend={send} />
    </section>
  );
}
