/*
 * Checks the keys the list gives its records, which rows are drawn again when the data changes,
 * and when the footer is told that the list has settled. The real tile is replaced by a memoised
 * mock that writes each drawing into mockDrawn, which tests empty before a step and read after it.
 * A fresh list draws its first rows only, and layOutList makes it go on to the rest.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/design/theme/app_theme';

import { decodePost, type PostRecord } from '../../core/decoders/posts_page';
import type { JsonMap } from '../../core/json';
import { layOutList } from '../../testing/list_layout';
import { postKeys, PostsList } from './posts_list';

// Each drawing of a tile is counted by its title.
const mockDrawn: string[] = [];
// Jest lifts this above the imports, so the factory fetches React and Text itself, and an outer
// variable it uses needs a name starting with mock. The array is touched only when a tile draws,
// by which time it exists.
jest.mock('./post_tile', () => {
  const { memo } = jest.requireActual<typeof import('react')>('react');
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    ...jest.requireActual('./post_tile'),
    PostTile: memo(function PostTile({ post }: { post: PostRecord }) {
      // With memo in place, a drawing is recorded when a row first appears or receives a different
      // post object.
      mockDrawn.push(String(post.title));
      return <MockText>{String(post.title)}</MockText>;
    }),
  };
});

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the mocked tile writes to this same array.
  mockDrawn.length = 0;
});
afterEach(() => jest.useRealTimers());

const raw = (id: number, title = `글 ${id}`): JsonMap => ({
  id,
  title,
  platform: 'naver',
  published_at: '2025-03-04T01:00:00Z',
});
/**
 * An undefined title falls back to the default text, which lets a test change one row of a mapped
 * list and leave the others equal.
 */
const post = (id: number, title?: string) => decodePost(raw(id, title));
const posts = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => post(from + i));

/**
 * The header element and footer function are new at every rerender, so the redraw tests also show
 * that these props do not make the tiles draw again.
 */
function List({ items }: { items: readonly PostRecord[] }) {
  return (
    <PaperProvider theme={AppTheme.build('light')}>
      <PostsList
        posts={items}
        header={<Text>머리</Text>}
        footer={(settled) => <Text>{settled ? '끝까지 그림' : '그리는 중'}</Text>}
        refreshControl={undefined}
      />
    </PaperProvider>
  );
}

const list = () => screen.getByTestId('posts-list');
/**
 * Reads keys from the list's own data and keyExtractor, so rows that have not been drawn are
 * covered too.
 */
const keysShown = () =>
  (list().props.data as PostRecord[]).map(
    (item, i) => list().props.keyExtractor(item, i) as string,
  );

// In the last case the literal id '3#1' has taken post:3#1, so the second 3 moves on to post:3#2.
// Records without an id are numbered among themselves, from #0.
test.each([
  [
    'ids of any kind, by their text',
    [{ id: 17 }, { id: 'blog.17' }, { id: 1.5 }],
    ['post:17', 'post:blog.17', 'post:1.5'],
  ],
  ['a repeated id', [{ id: 3 }, { id: 3 }, { id: 3 }], ['post:3', 'post:3#1', 'post:3#2']],
  ['missing ids', [{}, { id: null }, { id: 4 }], ['post:#0', 'post:#1', 'post:4']],
  [
    'an id that looks like a numbered repeat',
    [{ id: 3 }, { id: '3#1' }, { id: 3 }],
    ['post:3', 'post:3#1', 'post:3#2'],
  ],
])('keys: %s', (_, records, keys) => {
  const made = postKeys((records as JsonMap[]).map(decodePost));
  expect(made).toEqual(keys);
  expect(new Set(made).size).toBe(made.length);
});

test('a post keeps its key wherever it stands, and a new page draws only its own rows', () => {
  const first = posts(1, 30);
  const view = render(<List items={first} />);
  layOutList('posts-list', 2400);
  expect(keysShown()[4]).toBe('post:5');
  // The first page must be fully drawn here; otherwise a late first drawing of its rows would be
  // counted with the new page.
  expect(mockDrawn).toContain('글 30');

  mockDrawn.length = 0;
  view.rerender(<List items={[...first, ...posts(31, 30)]} />);
  layOutList('posts-list', 2400);
  // The check below would pass on an empty array, so this makes sure that something was drawn.
  expect(mockDrawn.length).toBeGreaterThan(0);
  // Cutting two characters removes the word and its space, so '글 31' gives 31.
  expect(mockDrawn.every((title) => Number(title.slice(2)) > 30)).toBe(true);

  // Another list in which post 5 comes first: its key goes with it.
  view.rerender(<List items={[post(5), post(99)]} />);
  expect(keysShown()).toEqual(['post:5', 'post:99']);
});

test('a refresh with equal records redraws nothing; a changed record redraws its row alone', () => {
  const first = posts(1, 12);
  const view = render(<List items={first} />);
  layOutList('posts-list', 2400);
  const keys = keysShown();

  mockDrawn.length = 0;
  // Decoded again from the same reply: new objects, new dates.
  const again = first.map((_, i) => post(i + 1));
  view.rerender(<List items={again} />);
  expect(keysShown()).toEqual(keys);
  // The mocked tile would redraw for any new object, so the list has to hand on the earlier object
  // when a record's content is equal.
  expect(mockDrawn).toEqual([]);

  // Index 3 is the post with id 4; the other eleven records are equal to those already shown.
  const changed = first.map((_, i) => post(i + 1, i === 3 ? '고친 글' : undefined));
  view.rerender(<List items={changed} />);
  expect(mockDrawn).toEqual(['고친 글']);
  expect(screen.getByText('고친 글')).toBeTruthy();
});

test('the footer hears that the list has settled once its last loaded row is drawn', () => {
  const view = render(<List items={posts(1, 30)} />);
  // The list's first batch: the rows near the top only.
  expect(mockDrawn).toHaveLength(10);
  expect(screen.getByText('그리는 중')).toBeTruthy();
  layOutList('posts-list', 2400);
  expect(screen.getByText('끝까지 그림')).toBeTruthy();

  // Being settled is not final: thirty more rows bring the drawing state back until the new last
  // row is drawn.
  view.rerender(<List items={posts(1, 60)} />);
  expect(screen.getByText('그리는 중')).toBeTruthy();
  layOutList('posts-list', 2400);
  expect(screen.getByText('끝까지 그림')).toBeTruthy();

  // An empty list has no last row to wait for, so it counts as settled without a layout step.
  view.rerender(<List items={[]} />);
  expect(screen.getByText('끝까지 그림')).toBeTruthy();
});
