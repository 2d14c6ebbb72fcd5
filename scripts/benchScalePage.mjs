// What the vault-at-scale bench runs inside the page. Each function is sent to the page as its
// source text, so it uses nothing from this module's scope.

/**
 * Installed before the app's scripts: the time of the first input after each `arm`, every
 * IndexedDB transaction with what it put, every clipboard write, and `watch`es that
 * resolve on the paint after a condition on the page first holds. The conditions look at what
 * a user sees (cards by their item names, dialogs and tabs by their texts), not at app state.
 */
export function instrument() {
  const bench = {
    armed: null,
    transactions: [],
    clipboard: [],
  };
  window.__scale = bench;

  const onInput = (event) => {
    if (event.isTrusted && bench.armed && Number.isNaN(bench.armed.input)) {
      bench.armed.input = event.timeStamp;
    }
  };
  for (const type of ['pointerdown', 'mousedown', 'touchstart', 'keydown']) {
    window.addEventListener(type, onInput, { capture: true, passive: true });
  }

  // Every transaction: a change's fresh read of the stored value belongs to its cost too.
  const entryOf = new WeakMap();
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (names, mode, options) {
    const tx = transaction.call(this, names, mode, options);
    const entry = {
      db: this.name,
      mode: mode ?? 'readonly',
      start: performance.now(),
      end: NaN,
      keys: 0,
      chars: 0,
    };
    bench.transactions.push(entry);
    entryOf.set(tx, entry);
    tx.addEventListener('complete', () => (entry.end = performance.now()));
    tx.addEventListener('abort', () => (entry.end = -1));
    return tx;
  };
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    const entry = entryOf.get(this.transaction);
    if (entry) {
      entry.keys += 1;
      // Texts only: measuring an object would cost the write time it is meant to show.
      if (typeof value === 'string') entry.chars += value.length;
    }
    return put.call(this, value, key);
  };
  if (typeof Clipboard === 'function') {
    const writeText = Clipboard.prototype.writeText;
    Clipboard.prototype.writeText = function (text) {
      const entry = { start: performance.now(), end: NaN, chars: String(text).length };
      bench.clipboard.push(entry);
      return writeText.call(this, text).finally(() => (entry.end = performance.now()));
    };
  }

  const PREVIEW = 'section[aria-label="Cooling-Off Vault"]';
  const CARD = '[data-testid="vault-card"]';
  const listCards = () => [...document.querySelectorAll(CARD)].filter((c) => !c.closest(PREVIEW));
  // A condition runs every frame while a step waits: with thousands of cards mounted it must
  // not walk them all, or it would slow the page it measures.
  const firstListCard = () => {
    const first = document.querySelector(CARD);
    return first && first.closest(PREVIEW) ? listCards()[0] : first;
  };
  const nameOf = (card) =>
    (card.querySelector('.vault-card__name') ?? card.querySelector('button'))?.textContent ?? '';
  const findCard = (name) => listCards().find((c) => nameOf(c) === name);
  const anyDialog = () => document.querySelector('[role="dialog"]') !== null;
  const offersDismiss = (card) => card.textContent.includes('Dismiss & Save');
  const dismissWaits = (card) =>
    [...card.querySelectorAll('button')].some(
      (button) => button.disabled && button.textContent.includes('Dismiss & Save'),
    );

  const conditions = {
    /**
     * The list starts with its first item, and its cards fill the screen to its bottom edge
     * or the whole list is there.
     */
    listFull({ expected, firstName }) {
      const list = listCards();
      if (list.length === 0 || nameOf(list[0]) !== firstName) return false;
      if (list.length >= expected) return true;
      return list[list.length - 1].getBoundingClientRect().bottom >= window.innerHeight;
    },
    /** The home's vault section shows its cards, the list's first item first. */
    previewShown({ expected, firstName }) {
      const cards = document.querySelector(PREVIEW)?.querySelectorAll(CARD) ?? [];
      return cards.length >= expected && nameOf(cards[0]) === firstName;
    },
    /**
     * The tap on "Dismiss & Save" is answered: the card waits with the button disabled (it
     * stays in place until its receipt shows), is gone or shown as saved, or its receipt is up.
     */
    dismissed(state) {
      if (anyDialog()) return true;
      const answered = (card) => !offersDismiss(card) || dismissWaits(card);
      if (state.card === undefined) state.card = findCard(state.name) ?? null;
      if (state.card?.isConnected) return answered(state.card);
      // Its element went: a card drawn again for the same record still counts as not done.
      state.card = findCard(state.name) ?? null;
      return !state.card || answered(state.card);
    },
    /** The filter's tab is selected and the list starts with that filter's first item. */
    filterShown({ tab, firstName }) {
      const selected = document.querySelector('[role="tab"][aria-selected="true"]');
      if (!selected?.textContent.includes(tab)) return false;
      const first = firstListCard();
      return !!first && nameOf(first) === firstName;
    },
    /** A dialog holding all the texts. */
    dialogShown({ texts }) {
      return [...document.querySelectorAll('[role="dialog"]')].some((d) =>
        texts.every((text) => d.textContent.includes(text)),
      );
    },
    /** No dialog is open. */
    noDialog() {
      return !anyDialog();
    },
  };

  /**
   * Watches a condition from now on, once a frame; when it holds, `painted` is the task after
   * that frame's rendering. `input` is the first input after this call.
   */
  bench.arm = (name, args = {}) => {
    const armed = { name, input: NaN, seen: NaN, painted: NaN, at: performance.now() };
    armed.done = new Promise((resolve) => {
      const check = () => {
        if (!conditions[name](args)) {
          requestAnimationFrame(check);
          return;
        }
        armed.seen = performance.now();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          armed.painted = performance.now();
          resolve();
        };
        channel.port2.postMessage(0);
      };
      requestAnimationFrame(check);
    });
    bench.armed = armed;
    return armed.at;
  };

  /** What the armed watch saw, waiting at most `timeoutMs` for it. */
  bench.result = async (timeoutMs) => {
    const armed = bench.armed;
    const timedOut = await Promise.race([
      armed.done.then(() => false),
      new Promise((resolve) => setTimeout(() => resolve(true), timeoutMs)),
    ]);
    return { at: armed.at, input: armed.input, seen: armed.seen, painted: armed.painted, timedOut };
  };

  bench.cardCount = () =>
    document.querySelectorAll(CARD).length -
    (document.querySelector(PREVIEW)?.querySelectorAll(CARD).length ?? 0);
  bench.splashEnd = () => performance.getEntriesByName('splash-end').at(-1)?.startTime ?? NaN;
}

/**
 * Writes `count` evaluations of the guest into the app's store, in the form the app writes
 * them: one JSON text of the whole list under the guest's key of the `veltra` database, newest
 * first. Eight in ten are cooling (one in eight of those past its expiry), one in ten purchased
 * and one in ten dismissed; cooling periods of 24 h to 7 days, expiries spread over them, a
 * quarter with one of the shipped pictures. Runs on a page of the app's origin while the app
 * itself is not open. Returns what the rows expect to see.
 */
export async function seedVault({ count }) {
  const HOUR = 3_600_000;
  const now = Date.now();
  const PRODUCTS = [
    ['Noise-cancelling headphones', 'Electronics'],
    ['Mechanical keyboard', 'Electronics'],
    ['Smart watch', 'Electronics'],
    ['Portable projector', 'Electronics'],
    ['Running shoes', 'Fashion'],
    ['Leather jacket', 'Fashion'],
    ['Designer sunglasses', 'Fashion'],
    ['Handheld console', 'Gaming'],
    ['Racing wheel', 'Gaming'],
    ['Collector edition game', 'Gaming'],
    ['Standing desk', 'Home'],
    ['Espresso machine', 'Home'],
    ['Robot vacuum', 'Home'],
    ['Cordless drill set', 'Tools'],
    ['Laser level', 'Tools'],
    ['Massage gun', 'Wellness'],
    ['Smart scale', 'Wellness'],
    ['Yoga mat bundle', 'Wellness'],
    ['Gift card bundle', 'General'],
  ];
  const GRADES = ['A', 'B', 'B', 'C', 'C', 'D'];
  const DURATIONS = [24, 48, 72, 168];
  const IMAGES = ['keyboard.svg', 'headphones.svg', 'sneakers.svg'];
  const imageBase = new URL('/assets/images/seed/', location.href).href;
  const random = (i, k) => {
    let x = (Math.imul(i + 1, 2654435761) ^ Math.imul(k + 1, 40503)) >>> 0;
    x ^= x >>> 15;
    x = Math.imul(x, 2246822519) >>> 0;
    x ^= x >>> 13;
    x = Math.imul(x, 3266489917) >>> 0;
    x ^= x >>> 16;
    return (x >>> 0) / 4294967296;
  };
  const iso = (ms) => new Date(ms).toISOString();

  const records = [];
  for (let i = 0; i < count; i += 1) {
    const [product, category] = PRODUCTS[Math.floor(random(i, 0) * PRODUCTS.length)];
    const slot = i % 10;
    const status = slot === 8 ? 'purchased' : slot === 9 ? 'dismissed' : 'cooling_off';
    const hours = DURATIONS[Math.floor(random(i, 1) * DURATIONS.length)];
    let expires;
    if (status !== 'cooling_off') expires = now - (1 + random(i, 2) * 720) * HOUR;
    else if (random(i, 3) < 0.125) expires = now - random(i, 2) * 72 * HOUR - 60_000;
    else expires = now + Math.max(60_000, random(i, 2) * hours * HOUR);
    const starts = expires - hours * HOUR;
    const price = Math.round(500 + random(i, 4) * 40_000);
    const grade = GRADES[Math.floor(random(i, 5) * GRADES.length)];
    const uses = 20 + Math.floor(random(i, 6) * 300);
    const years = 1 + Math.floor(random(i, 7) * 5);
    const withAlternative = random(i, 8) < 0.5;
    const settledAt = status === 'cooling_off' ? null : iso(expires + random(i, 9) * 24 * HOUR);
    records.push({
      id: `scale-${i}`,
      userId: 'guest_user',
      itemName: `${product} ${i + 1}`,
      category,
      price,
      currency: 'PHP',
      currencySymbol: '₱',
      userJustification: `Would replace the one I have; I keep thinking about the ${product.toLowerCase()}.`,
      urgencyRating: 1 + Math.floor(random(i, 10) * 5),
      imageUrl: random(i, 11) < 0.25 ? imageBase + IMAGES[i % IMAGES.length] : '',
      estimatedUsesPerYear: uses,
      expectedLifespanYears: years,
      aiMetrics: {
        regretProbability: Math.round(random(i, 12) * 90),
        utilityScore: Math.round(30 + random(i, 13) * 70),
        utilityGrade: grade,
        costPerUse: Math.round((price / (uses * years)) * 100) / 100,
        verdict: grade === 'A' ? 'Buy' : grade === 'D' ? 'Skip' : 'Wait',
        summary:
          'Useful, but the budget impact is notable this month. A cooling-off period is advised before deciding.',
        pros: ['Fills a real gap in daily use', 'Well reviewed and durable'],
        cons: ['The current one still works', 'A large share of the monthly budget'],
        isMockResult: true,
        isRolledBack: false,
        ...(withAlternative
          ? {
              alternativeName: `Refurbished ${product.toLowerCase()}`,
              alternativePrice: Math.round(price * 0.55),
              alternativeSavings: Math.round(price * 0.45),
              alternativeReason: 'Most of the function for about half the price.',
              mindfulAlternative: 'Borrow one for a week before deciding.',
            }
          : {}),
      },
      status,
      coolingDurationHours: hours,
      coolingStartsAt: iso(starts),
      coolingExpiresAt: iso(expires),
      purchasedAt: status === 'purchased' ? settledAt : null,
      dismissedAt: status === 'dismissed' ? settledAt : null,
      createdAt: iso(starts),
      reflectionNotes: null,
    });
  }
  records.sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
  const text = JSON.stringify(records);

  const db = await new Promise((resolve, reject) => {
    const open = indexedDB.open('veltra');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  await new Promise((resolve, reject) => {
    const tx = db.transaction('preferences', 'readwrite');
    tx.objectStore('preferences').put(text, 'veltra_evaluations_user_guest_user');
    tx.oncomplete = resolve;
    tx.onerror = () => reject(tx.error);
  });
  db.close();

  const cooling = records.filter((r) => r.status === 'cooling_off');
  const purchased = records.filter((r) => r.status === 'purchased');
  return {
    chars: text.length,
    cooling: cooling.length,
    unlocked: cooling.filter((r) => Date.parse(r.coolingExpiresAt) <= now).length,
    purchased: purchased.length,
    dismissed: records.length - cooling.length - purchased.length,
    coolingNames: cooling.slice(0, 8).map((r) => r.itemName),
    firstPurchased: purchased[0]?.itemName ?? '',
  };
}

/**
 * Parses the stored list once and keeps it on the page, so the heap with it less the heap
 * without it is what the records take parsed. Returns the stored text's length and whether it is
 * stored two bytes a character (a character outside Latin-1, such as the peso sign).
 */
export async function holdStoredRecords() {
  const db = await new Promise((resolve, reject) => {
    const open = indexedDB.open('veltra');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const text = await new Promise((resolve, reject) => {
    const get = db
      .transaction('preferences', 'readonly')
      .objectStore('preferences')
      .get('veltra_evaluations_user_guest_user');
    get.onsuccess = () => resolve(get.result);
    get.onerror = () => reject(get.error);
  });
  db.close();
  window.__heldRecords = JSON.parse(text);
  let twoByte = false;
  for (let i = 0; i < text.length && !twoByte; i += 1) twoByte = text.charCodeAt(i) > 0xff;
  return { chars: text.length, twoByte };
}
