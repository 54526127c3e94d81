/*
 * Fills a database with a made-up customer (blog accounts, posts, revenue and notices) and later
 * keeps that data in step with the calendar. `generateDemoData` works in one transaction and in a
 * fixed order: accounts give posts their ids, and the revenue rows must exist before the summary
 * notices are built from them. Its random draws come from seeded streams, so adding, removing or
 * reordering a draw changes what follows it in that stream. It also stores the day the data is
 * anchored to and its scale. `alignDemoData` reads that anchor and moves the rows by the days
 * passed since, and `storedDemoScale` reads the scale back.
 */
import type { Db } from './db';
import { readMeta, writeMeta } from './db';
import {
  insertNotice,
  NOTICE_TITLE,
  SUMMARY_TITLE,
  summaryBody,
  summaryOfDay,
  TEST_BODY,
  TEST_TITLE,
} from './notices';
import { addDays, DAY_MS, dayNumber, koreaDay, koreaInstant } from './time';

/** Small deterministic generator (mulberry32): the same seed gives the same demo data. */
export function randomSource(seed: number): () => number {
  // The state is one unsigned 32-bit number held in the closure, so each source advances on its
  // own. Seeds that differ by a multiple of 2^32 give the same sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product; a plain `*` would lose them to rounding
    // once the product passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, which `int` and `pick` rely
    // on to stay in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Random = () => number;
/**
 * Both ends are included: for 2 to 3, a draw of 0.5 gives 2 + floor(0.5 * 2) = 3.
 */
const int = (rnd: Random, min: number, max: number) => min + Math.floor(rnd() * (max - min + 1));
/**
 * The list must not be empty, since the `!` would then hide an undefined result.
 */
const pick = <T>(rnd: Random, list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;

interface AccountSeed {
  platform: 'naver' | 'kakao' | 'tistory';
  name: string;
  blogId: string;
  /**
   * Share of a day's posts relative to the other accounts still writing that day; the weights need
   * not add up to anything.
   */
  weight: number;
  /** Days before today on which writing was switched off; null = still writing. */
  stoppedDaysAgo: number | null;
}

/**
 * 24 accounts, six of them stopped; the tests count on the 24. Each entry uses up draws and the
 * weighted choice walks the list in order, so adding, removing or moving an entry changes the demo
 * of a given seed. Names must stay distinct.
 */
const ACCOUNTS: AccountSeed[] = [
  {
    platform: 'naver',
    name: '하루살림 기록',
    blogId: 'haru_salim',
    weight: 3,
    stoppedDaysAgo: null,
  },
  {
    platform: 'naver',
    name: '맛있는 주말 식탁',
    blogId: 'weekend_table',
    weight: 2.5,
    stoppedDaysAgo: null,
  },
  {
    platform: 'naver',
    name: '육아템 솔직리뷰',
    blogId: 'momsreview_kr',
    weight: 2,
    stoppedDaysAgo: null,
  },
  {
    platform: 'naver',
    name: '캠핑하는 직장인',
    blogId: 'camping_worker',
    weight: 1.5,
    stoppedDaysAgo: null,
  },
  {
    platform: 'naver',
    name: '홈카페 일기',
    blogId: 'homecafe_diary',
    weight: 0.8,
    stoppedDaysAgo: 24,
  },
  {
    platform: 'naver',
    name: '가성비 가전 연구소',
    blogId: 'value_appliance',
    weight: 2,
    stoppedDaysAgo: null,
  },
  {
    platform: 'naver',
    name: '반려견 산책일지',
    blogId: 'dogwalk_log',
    weight: 0.5,
    stoppedDaysAgo: 61,
  },
  {
    platform: 'kakao',
    name: '오늘의 살림팁',
    blogId: 'todaytip',
    weight: 1.5,
    stoppedDaysAgo: null,
  },
  {
    platform: 'kakao',
    name: '알뜰 쇼핑 노트',
    blogId: 'smartshop-note',
    weight: 1.2,
    stoppedDaysAgo: null,
  },
  {
    platform: 'kakao',
    name: '주말 여행 메모',
    blogId: 'weekend-trip',
    weight: 0.6,
    stoppedDaysAgo: 40,
  },
  {
    platform: 'tistory',
    name: '테크 리뷰 창고',
    blogId: 'techstorage',
    weight: 1.8,
    stoppedDaysAgo: null,
  },
  {
    platform: 'tistory',
    name: '책 읽는 저녁',
    blogId: 'bookevening',
    weight: 0.8,
    stoppedDaysAgo: null,
  },
  {
    platform: 'tistory',
    name: '운동 기록장',
    blogId: 'workoutlog',
    weight: 1,
    stoppedDaysAgo: null,
  },
  {
    platform: 'tistory',
    name: '인테리어 한 스푼',
    blogId: 'interior-spoon',
    weight: 0.9,
    stoppedDaysAgo: null,
  },
  // Smaller blogs: with more than 20 accounts the accounts tab shows its paging.
  {
    platform: 'naver',
    name: '자취생 밥상',
    blogId: 'solo_bapsang',
    weight: 0.4,
    stoppedDaysAgo: null,
  },
  {
    platform: 'naver',
    name: '베이킹 노트',
    blogId: 'baking_note',
    weight: 0.3,
    stoppedDaysAgo: null,
  },
  {
    platform: 'naver',
    name: '출퇴근 독서',
    blogId: 'commute_books',
    weight: 0.25,
    stoppedDaysAgo: 75,
  },
  {
    platform: 'naver',
    name: '화분 키우기',
    blogId: 'plant_pot_kr',
    weight: 0.3,
    stoppedDaysAgo: null,
  },
  {
    platform: 'naver',
    name: '아이와 주말 나들이',
    blogId: 'kids_weekend',
    weight: 0.35,
    stoppedDaysAgo: null,
  },
  {
    platform: 'naver',
    name: '차박 캠핑 일지',
    blogId: 'carcamp_log',
    weight: 0.2,
    stoppedDaysAgo: 33,
  },
  {
    platform: 'kakao',
    name: '동네 빵집 지도',
    blogId: 'bakery-map',
    weight: 0.3,
    stoppedDaysAgo: null,
  },
  {
    platform: 'kakao',
    name: '생활 꿀팁 모음',
    blogId: 'life-honeytip',
    weight: 0.25,
    stoppedDaysAgo: null,
  },
  {
    platform: 'tistory',
    name: '게임 장비 리뷰',
    blogId: 'gamegear',
    weight: 0.35,
    stoppedDaysAgo: null,
  },
  {
    platform: 'tistory',
    name: '영화 보는 밤',
    blogId: 'movienight',
    weight: 0.2,
    stoppedDaysAgo: 50,
  },
];

const SHOPPING_KEYWORDS = [
  '무선 청소기',
  '에어프라이어',
  '로봇청소기',
  '전기포트',
  '가습기',
  '공기청정기',
  '블루투스 이어폰',
  '캠핑 의자',
  '원터치 텐트',
  '유아 카시트',
  '아기 물티슈',
  '기저귀',
  '텀블러',
  '커피 원두',
  '핸드드립 세트',
  '식기세척기',
  '전기밥솥',
  '무선 마우스',
  '기계식 키보드',
  '모니터 암',
  '러닝화',
  '요가 매트',
  '폼롤러',
  '강아지 사료',
  '고양이 모래',
  '수납 선반',
  '암막 커튼',
  '극세사 이불',
  '캡슐 세제',
  '선크림',
];
const DAILY_KEYWORDS = [
  '봄 나들이',
  '주말 브런치',
  '집밥 레시피',
  '아이와 가볼 만한 곳',
  '출근길 루틴',
  '홈카페',
  '한강 산책',
  '제주 여행',
  '독서 모임',
  '홈트레이닝',
  '정리 정돈',
  '베란다 텃밭',
  '반려견 산책',
  '비 오는 날',
  '도시락 메뉴',
  '캠핑 요리',
  '가족 여행',
  '동네 맛집',
  '전시회 관람',
  '저녁 루틴',
];
/**
 * `{k}` is replaced by the keyword, and only its first occurrence, so a title should hold it once.
 */
const SHOPPING_TITLES = [
  '{k} 솔직 후기, 한 달 써보니',
  '{k} 고르는 법 정리 (가격대별 추천)',
  '요즘 많이 찾는 {k} 비교해봤어요',
  '{k} 이 가격이면 살 만할까?',
  '실사용 3주차 {k} 장단점',
  '{k} 할인 정보와 구매 팁',
];
const DAILY_TITLES = [
  '{k} 기록, 이번 주도 무사히',
  '소소한 일상: {k}',
  '{k} 다녀온 이야기',
  '{k} 하면서 느낀 점',
  '오늘의 {k} 메모',
];
/**
 * The name is the key by which a day's lines are merged, so no two products may share one. Whole
 * prices keep the gross sums whole.
 */
const PRODUCTS: { name: string; category: string; price: number }[] = [
  { name: '무선 핸디 청소기 A7', category: '생활가전', price: 129000 },
  { name: '대용량 에어프라이어 5.5L', category: '주방가전', price: 89000 },
  { name: '스테인리스 전기포트 1.7L', category: '주방가전', price: 32900 },
  { name: '초음파 가습기 미니', category: '생활가전', price: 45900 },
  { name: '노이즈캔슬링 블루투스 이어폰', category: '디지털', price: 159000 },
  { name: '접이식 캠핑 의자', category: '캠핑', price: 39800 },
  { name: '유아 물티슈 100매 10팩', category: '출산/육아', price: 15900 },
  { name: '밴드형 기저귀 4단계', category: '출산/육아', price: 34900 },
  { name: '진공 텀블러 600ml', category: '주방용품', price: 19900 },
  { name: '싱글 오리진 원두 1kg', category: '식품', price: 28000 },
  { name: '무소음 무선 마우스', category: '디지털', price: 24900 },
  { name: '텐키리스 기계식 키보드', category: '디지털', price: 79000 },
  { name: '쿠션 러닝화', category: '스포츠', price: 99000 },
  { name: 'TPE 요가 매트 8mm', category: '스포츠', price: 27900 },
  { name: '강아지 사료 6kg', category: '반려동물', price: 42000 },
  { name: '두부 고양이 모래 7L 6개', category: '반려동물', price: 36900 },
  { name: '철제 5단 수납 선반', category: '가구/인테리어', price: 54900 },
  { name: '암막 커튼 2장 세트', category: '가구/인테리어', price: 38900 },
  { name: '캡슐 세제 60개입', category: '생활용품', price: 21900 },
  { name: '데일리 선크림 SPF50+', category: '뷰티', price: 17900 },
  { name: '6인용 식기세척기', category: '주방가전', price: 389000 },
  { name: '로봇청소기 물걸레 겸용', category: '생활가전', price: 299000 },
];

/** A returned item: one piece back, its price and commission taken off the day. */
function returnLine(p: (typeof PRODUCTS)[number]) {
  // The rate is a fixed 3%, while sold lines draw 2 to 5%. A camping chair at 39800 gives gross
  // -39800 and commission -1194. The negative quantity also keeps the line out of the order count.
  return {
    name: p.name,
    category: p.category,
    quantity: -1,
    gross: -p.price,
    commission: -Math.round(p.price * 0.03),
  };
}

/**
 * Of `nowMs`, only the Korea day shapes the demo; the exact time goes into the notification
 * preferences row alone.
 */
export interface DemoOptions {
  userId: number;
  seed: number;
  nowMs: number;
  /** Whole number ≥ 1: N times the accounts, posts and notices of the usual demo customer. */
  scale?: number;
  /**
   * How many of the newest revenue days have no figures yet: 0 (the default) confirms
   * yesterday; 1 or 2 show the waiting state. Null: 1 or 2 as the seed draws it.
   */
  pendingDays?: number | null;
}

/** The copy number a scaled demo adds to names and blog ids (none for the first copy). */
function copyOf<T extends { name: string; blogId: string }>(seed: T, copy: number): T {
  // Copies are counted from 0 but labelled from 2: copy 1 turns `haru_salim` into `haru_salim2`
  // and adds " 2" to the name.
  if (copy === 0) return seed;
  return { ...seed, name: `${seed.name} ${copy + 1}`, blogId: `${seed.blogId}${copy + 1}` };
}

/** A stray post's address on the copy's own unmatched blog. */
function strayUrl(url: string, copy: number): string {
  if (copy === 0) return url;
  const u = new URL(url);
  const [sub, ...rest] = u.hostname.split('.');
  // On tistory the blog is the subdomain, elsewhere the first part of the path. For copy 1,
  // `dailynote-lab` becomes `dailynote-lab2` and `/newblog_2026/` becomes `/newblog_20262/`. The
  // replacement then reads `/$12`, which with a single capture group means group 1 followed by a
  // 2.
  if (rest.join('.') === 'tistory.com') u.hostname = `${sub}${copy + 1}.tistory.com`;
  else u.pathname = u.pathname.replace(/^\/([^/]+)/, `/$1${copy + 1}`);
  return u.toString();
}

/** Fills the tables of one user with generated demo data relative to today (Korea time). */
export function generateDemoData(
  db: Db,
  { userId, seed, nowMs, scale = 1, pendingDays = 0 }: DemoOptions,
): void {
  // Checked before anything is written; 0, 1.5 and NaN all end here.
  if (!Number.isInteger(scale) || scale < 1) throw new RangeError(`demo scale ${scale}`);
  const rnd = randomSource(seed);
  // The first copy draws from the seed's own stream, so a scale of 1 is the usual demo; every
  // further copy has a stream of its own, so each copy is a whole customer of the same shape.
  const streams = [
    rnd,
    ...Array.from({ length: scale - 1 }, (_, i) =>
      randomSource((seed + (i + 1) * 0x9e3779b9) >>> 0),
    ),
  ];
  const today = koreaDay(nowMs);

  // One transaction, so a failure part way leaves no half-filled customer behind.
  db.transaction(() => {
    const insertAccount = db.prepare(
      `INSERT INTO blog_accounts (user_id, platform, name, blog_id, active, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // One list of accounts per copy, in the same order as `streams`, so the same index finds a
    // copy's accounts and its stream. The row ids are kept because posts and revenue refer to
    // them. `nextPage` is the starting point for numbered post addresses.
    const copies = streams.map((r, copy) =>
      ACCOUNTS.map((seedAccount) => {
        const a = copyOf(seedAccount, copy);
        return {
          ...a,
          id: Number(
            insertAccount.run(
              userId,
              a.platform,
              a.name,
              a.blogId,
              a.stoppedDaysAgo === null ? 1 : 0,
              koreaInstant(addDays(today, -130), 10),
            ).lastInsertRowid,
          ),
          nextPage: int(r, 40, 400),
        };
      }),
    );
    const accounts = copies.flat();

    // Posts over the last 120 days, inserted oldest first.
    type PostSeed = {
      /**
       * Null marks a post on a blog that matches no account.
       */
      accountId: number | null;
      /**
       * Posts know no 'tistory': those of tistory accounts are stored as 'kakao', and unmatched
       * tistory posts have null.
       */
      platform: 'naver' | 'kakao' | null;
      mode: string;
      title: string;
      keyword: string;
      url: string;
      at: number;
    };
    const posts: PostSeed[] = [];
    const naverUrl = (r: Random, blogId: string) => {
      const host = r() < 0.3 ? 'm.blog.naver.com' : 'blog.naver.com';
      return `https://${host}/${blogId}/223${String(int(r, 100000000, 999999999))}`;
    };
    for (let ago = 119; ago >= 0; ago -= 1) {
      const day = addDays(today, -ago);
      const weekday = new Date(`${day}T00:00:00Z`).getUTCDay();
      // Drawn once per day from the main stream and shared by the copies, which makes a scaled
      // demo hold exactly N times the posts. Weekdays give 18 to 28 posts, weekend days 12 to 18.
      const count = Math.round((weekday === 0 || weekday === 6 ? 15 : 23) * (0.8 + rnd() * 0.4));
      copies.forEach((own, copy) => {
        const r = streams[copy]!;
        // An account stopped 24 days ago has its last possible posts 25 days ago, none on day 24
        // itself.
        const writing = own.filter((a) => a.stoppedDaysAgo === null || ago > a.stoppedDaysAgo);
        const totalWeight = writing.reduce((sum, a) => sum + a.weight, 0);
        for (let i = 0; i < count; i += 1) {
          // Weighted choice: the draw is reduced by each weight until it falls below zero. With
          // weights 3 and 2.5, a draw of 4 leaves 1 after the first and -1.5 after the second, so
          // the second is taken. The fallback to the last account covers rounding that leaves the
          // draw at zero or above.
          let w = r() * totalWeight;
          const account = writing.find((a) => (w -= a.weight) < 0) ?? writing[writing.length - 1]!;
          const shopping = r() < 0.45;
          const keyword = shopping ? pick(r, SHOPPING_KEYWORDS) : pick(r, DAILY_KEYWORDS);
          const title = pick(r, shopping ? SHOPPING_TITLES : DAILY_TITLES).replace('{k}', keyword);
          // Raised for each post, so no two posts of one tistory blog share an address.
          account.nextPage += 1;
          // The time falls between 07:00 and 23:00 Korea time, so a post stays within its day.
          // Today's posts follow the same rule and may therefore lie after `nowMs`.
          posts.push({
            accountId: account.id,
            platform: account.platform === 'naver' ? 'naver' : 'kakao',
            mode: shopping ? 'shopping' : 'daily',
            title,
            keyword,
            url:
              account.platform === 'naver'
                ? naverUrl(r, account.blogId)
                : `https://${account.blogId}.tistory.com/${account.nextPage}`,
            at: koreaInstant(day, 7, 0) + Math.floor(r() * 16 * 3600 * 1000),
          });
        }
      });
    }
    // A few posts found on blogs not (yet) matched to any of the customer's accounts.
    const strays: [string, 'naver' | 'kakao' | null, number][] = [
      ['https://blog.naver.com/newblog_2026/223401234567', 'naver', 2],
      ['https://m.blog.naver.com/newblog_2026/223401299881', 'naver', 5],
      ['https://blog.naver.com/sub_account77/223398765432', 'naver', 9],
      ['https://blog.naver.com/sub_account77/223391112223', 'naver', 16],
      ['https://dailynote-lab.tistory.com/12', null, 3],
      ['https://dailynote-lab.tistory.com/9', null, 11],
    ];
    // Each copy gets all six strays on blogs of its own, with titles and times from its own
    // stream.
    streams.forEach((r, copy) => {
      for (const [url, platform, ago] of strays) {
        const keyword = pick(r, SHOPPING_KEYWORDS);
        posts.push({
          accountId: null,
          platform,
          mode: 'shopping',
          title: pick(r, SHOPPING_TITLES).replace('{k}', keyword),
          keyword,
          url: strayUrl(url, copy),
          at: koreaInstant(addDays(today, -ago), 8) + Math.floor(r() * 12 * 3600 * 1000),
        });
      }
    });
    // Times within a day are drawn at random and the strays come last, so sorting is what puts the
    // rows into time order across days and copies.
    posts.sort((a, b) => a.at - b.at);
    const insertPost = db.prepare(
      `INSERT INTO posts (user_id, account_id, platform, mode, title, keyword, url, published_at, day)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const p of posts) {
      insertPost.run(
        userId,
        p.accountId,
        p.platform,
        p.mode,
        p.title,
        p.keyword,
        p.url,
        p.at,
        koreaDay(p.at),
      );
    }

    // Revenue for the last 40 days; the newest `pendingDays` of them are not confirmed yet.
    const drawn = rnd() < 0.5 ? 1 : 2;
    // The draw above is made even when `pendingDays` is given, so the stream stays in step and the
    // confirmed days have the same figures with either setting. `??` lets an explicit 0 count as
    // zero.
    const unconfirmed = pendingDays ?? drawn;
    // These special days are counted back from today, like `ago` below. Each shows one case: no
    // sales, only a return, many sales, unreadable detail rows, details still waiting, or revenue
    // without a known account.
    const zeroDay = 9;
    const returnDay = 14;
    const bigDays = new Set([6, 21]);
    const invalidRowsDay = 11;
    const detailsPendingDay = 27;
    const unidentifiedDay = 4;
    const insertDay = db.prepare(
      `INSERT INTO revenue_days (user_id, day, confirmed, commission, gross, orders, clicks,
         collected_at, products_status, details_collected_at, invalid_detail_rows)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertProduct = db.prepare(
      `INSERT INTO revenue_products (user_id, day, position, name, category, quantity, commission, gross)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertChannel = db.prepare(
      `INSERT INTO revenue_accounts (user_id, day, position, account_id, account_name, platform,
         commission, gross, clicks, orders)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Stopped accounts earn nothing. The list spans all copies, and revenue is drawn once for the
    // whole customer instead of once per copy.
    const earning = accounts.filter((a) => a.stoppedDaysAgo === null);
    for (let ago = 40; ago >= 1; ago -= 1) {
      const day = addDays(today, -ago);
      const next = addDays(day, 1);
      // A waiting day gets a row with null figures, checked between 00:30 and 00:50 the next
      // night, and no product or account rows. These are the last days of the loop, so the older
      // ones are already drawn.
      if (ago <= unconfirmed) {
        insertDay.run(
          userId,
          day,
          0,
          null,
          null,
          null,
          null,
          koreaInstant(next, 0, 30 + int(rnd, 0, 20)),
          'pending',
          null,
          0,
        );
        continue;
      }
      // The minutes run up to 90, so `koreaInstant` has to carry them into the next hour: 10:30 at
      // the latest.
      const collectedAt = koreaInstant(next, 9, int(rnd, 0, 90));
      const clicks = int(rnd, 90, 420);
      type Line = {
        name: string;
        category: string;
        quantity: number;
        commission: number;
        gross: number;
      };
      const lines: Line[] = [];
      if (ago === returnDay) {
        lines.push(returnLine(pick(rnd, PRODUCTS)));
      } else if (ago !== zeroDay) {
        const n = bigDays.has(ago) ? int(rnd, 46, 58) : int(rnd, 4, 28);
        for (let i = 0; i < n; i += 1) {
          const p = pick(rnd, PRODUCTS);
          const quantity = rnd() < 0.85 ? 1 : int(rnd, 2, 3);
          const gross = p.price * quantity;
          lines.push({
            name: p.name,
            category: p.category,
            quantity,
            gross,
            commission: Math.round(gross * (0.02 + rnd() * 0.03)),
          });
        }
        // About three in ten ordinary days also contain a return, which lowers the day's totals.
        if (rnd() < 0.3) {
          lines.push(returnLine(pick(rnd, PRODUCTS)));
        }
        lines.sort((a, b) => b.commission - a.commission);
      }
      const sum = (f: (l: Line) => number) => lines.reduce((s, l) => s + f(l), 0);
      const commission = sum((l) => l.commission);
      const gross = sum((l) => l.gross);
      // Counts sold lines, not pieces: a line with quantity 3 is one order and a return is none.
      const orders = sum((l) => (l.quantity > 0 ? 1 : 0));
      const detailsPending = ago === detailsPendingDay;
      insertDay.run(
        userId,
        day,
        1,
        commission,
        gross,
        orders,
        clicks,
        collectedAt,
        detailsPending ? 'pending' : 'collected',
        detailsPending ? null : collectedAt + 20 * 60 * 1000,
        ago === invalidRowsDay ? 3 : 0,
      );
      // The day keeps its confirmed totals but gets neither product nor account rows.
      if (detailsPending) continue;
      // A report lists each product once a day, its orders (and returns) summed.
      const byProduct = new Map<string, Line>();
      for (const l of lines) {
        const row = byProduct.get(l.name);
        if (row) {
          row.quantity += l.quantity;
          row.commission += l.commission;
          row.gross += l.gross;
        } else {
          // Stored as a copy because `lines` is read again for the accounts. Adding to the
          // original would count sales twice: lines of 1000 and 500 for one product would reach
          // the accounts as 1500 and 500.
          byProduct.set(l.name, { ...l });
        }
      }
      // Sorted again because merging changes the order; the index becomes the stored position.
      [...byProduct.values()]
        .sort((a, b) => b.commission - a.commission)
        .forEach((l, i) =>
          insertProduct.run(userId, day, i, l.name, l.category, l.quantity, l.commission, l.gross),
        );

      // Revenue by blog account: every line lands on one account (or on no known one).
      const byAccount = new Map<
        number | null,
        { commission: number; gross: number; orders: number; weight: number }
      >();
      for (const l of lines) {
        // On `unidentifiedDay` the second line goes to no account unless the first already did, so
        // that day is sure to have such a row. On other lines the chance is 6%.
        const key =
          ago === unidentifiedDay && byAccount.size > 0 && !byAccount.has(null)
            ? null
            : rnd() < 0.06
              ? null
              : pick(rnd, earning).id;
        const entry = byAccount.get(key) ?? {
          commission: 0,
          gross: 0,
          orders: 0,
          weight: rnd() + 0.2,
        };
        entry.commission += l.commission;
        entry.gross += l.gross;
        entry.orders += l.quantity > 0 ? 1 : 0;
        byAccount.set(key, entry);
      }
      // A day without sales can still have clicks, so one account gets a row of zeros to carry
      // them.
      if (lines.length === 0)
        byAccount.set(pick(rnd, earning).id, { commission: 0, gross: 0, orders: 0, weight: 1 });
      const totalWeight = [...byAccount.values()].reduce((s, e) => s + e.weight, 0);
      let clicksLeft = clicks;
      const entries = [...byAccount.entries()].sort((a, b) => b[1].commission - a[1].commission);
      entries.forEach(([accountId, e], i) => {
        // Clicks are split by weight and the last entry takes what is left, so the rows add up to
        // the day's clicks exactly. With 101 clicks and weights 0.5, 0.5 and 1, the shares are 25,
        // 25 and 51.
        const share =
          i === entries.length - 1 ? clicksLeft : Math.round((clicks * e.weight) / totalWeight);
        const c = Math.max(0, Math.min(clicksLeft, share));
        clicksLeft -= c;
        // A null id matches no account, so name and platform are stored as null too.
        const account = accounts.find((a) => a.id === accountId);
        insertChannel.run(
          userId,
          day,
          i,
          accountId,
          account ? account.name : null,
          account ? (account.platform === 'naver' ? 'naver' : 'kakao') : null,
          e.commission,
          e.gross,
          c,
          e.orders,
        );
      });
    }

    // Notices: daily summaries as they looked when sent, one test push and one announcement.
    const newest = unconfirmed + 1;
    // Reads the revenue rows written above. With `asPending` the figures are blanked and the
    // notice is dated 20:05 instead of 09:10, like one sent before the figures came in, although
    // the day itself is confirmed by now.
    const summaryNotice = (ago: number, read: boolean, asPending = false) => {
      const day = addDays(today, -ago);
      const summary = summaryOfDay(db, userId, day);
      if (asPending) {
        Object.assign(summary, {
          status: 'pending',
          commission: null,
          gross: null,
          orders: null,
          clicks: null,
        });
      }
      const sentAt = koreaInstant(addDays(day, 1), asPending ? 20 : 9, asPending ? 5 : 10);
      insertNotice(db, userId, {
        kind: 'daily_summary',
        title: SUMMARY_TITLE,
        body: summaryBody(summary, false),
        summary,
        seeded: true,
        readAt: read ? sentAt + 3600_000 : null,
        createdAt: sentAt,
      });
    };
    // A scaled demo repeats them a week further back for each copy.
    for (let copy = 0; copy < scale; copy += 1) {
      // Seven notices per copy. `newest` is the latest day with figures, so the most recent
      // summary shows amounts even when days are waiting.
      const week = copy * 7;
      summaryNotice(week + newest + 4, true);
      summaryNotice(week + newest + 3, true);
      summaryNotice(week + newest + 2, false, true);
      summaryNotice(week + newest + 1, true);
      summaryNotice(week + newest, false);
      const testAt = koreaInstant(addDays(today, -6 - week), 14, 20);
      insertNotice(db, userId, {
        kind: 'test',
        title: TEST_TITLE,
        body: TEST_BODY,
        seeded: true,
        readAt: testAt + 60_000,
        createdAt: testAt,
      });
      insertNotice(db, userId, {
        kind: 'notice',
        title: NOTICE_TITLE,
        body: '이제 하루 수익을 블로그 계정별로도 볼 수 있어요. 수익 화면에서 날짜를 눌러 확인해 보세요.',
        seeded: true,
        createdAt: koreaInstant(addDays(today, -3 - week), 11, 0),
      });
    }

    // Preferences the user already has are left as they are.
    db.prepare(
      `INSERT INTO notification_preferences (user_id, daily_enabled, hour, minute, include_amounts, updated_at)
       VALUES (?, 1, 9, 0, 0, ?) ON CONFLICT(user_id) DO NOTHING`,
    ).run(userId, nowMs);
    // A stored anchor is kept, so rows generated while one exists must belong to that same day:
    // `alignDemoData` moves them all by the distance from it.
    if (readMeta(db, 'anchor_day') === null) writeMeta(db, 'anchor_day', today);
    writeMeta(db, 'demo_scale', String(scale));
  })();
}

/** The scale the stored demo data was made with (databases from before the option: 1). */
export function storedDemoScale(db: Db): number {
  return Number(readMeta(db, 'demo_scale') ?? '1');
}

/**
 * Demo data is generated relative to a day. When the Korea day has moved on since then,
 * shift the generated rows by the same number of days so that "yesterday" stays yesterday.
 * Notices that arrived while the service ran keep their real times.
 */
export function alignDemoData(db: Db, nowMs: number): void {
  const anchor = readMeta(db, 'anchor_day');
  const today = koreaDay(nowMs);
  // No anchor means nothing was generated. After a shift the anchor equals today, so further calls
  // on the same day do nothing.
  if (anchor === null || anchor === today) return;
  // From 2026-04-03 to 2026-04-06 this is 3, giving "+3 days" for the date columns and 259200000
  // ms for the instants. A clock set back gives a negative number and moves the rows back.
  const delta = dayNumber(today) - dayNumber(anchor);
  const shift = `${delta >= 0 ? '+' : ''}${delta} days`;
  const ms = delta * DAY_MS;
  db.transaction(() => {
    db.prepare('UPDATE posts SET published_at = published_at + ?, day = date(day, ?)').run(
      ms,
      shift,
    );
    // Null plus a number stays null in SQL, so days still waiting for their details keep that
    // state. The same holds for `read_at` of unread notices below.
    db.prepare(
      `UPDATE revenue_days SET day = date(day, ?), collected_at = collected_at + ?,
         details_collected_at = details_collected_at + ?`,
    ).run(shift, ms, ms);
    // Product and account rows are tied to their revenue day by its date, so they must move
    // together with it.
    db.prepare('UPDATE revenue_products SET day = date(day, ?)').run(shift);
    db.prepare('UPDATE revenue_accounts SET day = date(day, ?)').run(shift);
    db.prepare('UPDATE blog_accounts SET created_at = created_at + ?').run(ms);
    db.prepare(
      `UPDATE notices SET created_at = created_at + ?, read_at = read_at + ?,
         summary_business_date = date(summary_business_date, ?),
         summary_collected_at = summary_collected_at + ?
       WHERE seeded = 1`,
    ).run(ms, ms, shift, ms);
    // Written in the same transaction as the shifts: if it were stored apart and failed, the next
    // call would move the rows a second time.
    writeMeta(db, 'anchor_day', today);
  })();
}
