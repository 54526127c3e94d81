import type * as IconModule from '@/design/icons/icon';

/** The names of the icons drawn so far, in order: which pieces of a screen were drawn again. */
export const drawnIcons: string[] = [];

/**
 * The icon module with each drawing of `AppIcon` written to `drawnIcons`, for
 * `jest.mock('@/design/icons/icon', …)`.
 */
export function recordingIconModule(): typeof IconModule {
  const actual = jest.requireActual<typeof IconModule>('@/design/icons/icon');
  return {
    ...actual,
    AppIcon: (props) => {
      drawnIcons.push(props.name);
      return actual.AppIcon(props);
    },
  };
}
