import { render, screen } from '@testing-library/react-native';
import React from 'react';

import VantiroApp from './main';

test('starts on the loading screen', async () => {
  render(<VantiroApp />);
  expect(await screen.findByLabelText('불러오는 중')).toBeTruthy();
});
