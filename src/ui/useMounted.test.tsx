/*
 * Tests `useMounted` through a probe component that hands the returned function out, so the test
 * can still call it after unmounting.
 */
import { render } from '@testing-library/react-native';

import { useMounted } from './useMounted';

it('answers true while the component is shown and false once it is gone', () => {
  let isMounted: () => boolean = () => {
    throw new Error('not rendered');
  };
  function Probe() {
    isMounted = useMounted();
    return null;
  }

  const { unmount } = render(<Probe />);
  expect(isMounted()).toBe(true);
  unmount();
  expect(isMounted()).toBe(false);
});
