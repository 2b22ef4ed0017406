import { render, screen } from '@testing-library/react-native';

import { MevoraApp } from './MevoraApp';

test('renders', () => {
  render(<MevoraApp />);
  expect(screen.getByText('Mevora')).toBeTruthy();
});
