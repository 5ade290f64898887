/*
 * Renders the report list with a mocked answer of three reports, one with a comment, one with an
 * empty comment and one without the field.
 */
import { act, render, screen } from '@testing-library/react-native';

import ReportList from '.';
import { endpoints } from '../../app/shell';

jest.mock('../../app/shell', () => ({ endpoints: { reports: jest.fn() } }));

it('draws a comment line only for a report with a comment', async () => {
  jest.mocked(endpoints.reports).mockResolvedValue({
    data: [
      { id: 1, reason: 'Spam', status: 'Pending', comment: 'Looking into it' },
      { id: 2, reason: 'Rude', status: 'Done', comment: '' },
      { id: 3, reason: 'Fake', status: 'Done' },
    ],
  } as never);
  await render(<ReportList />);
  await act(() => new Promise((resolve) => setImmediate(resolve)));
  expect(screen.getByText('" Looking into it "')).toBeTruthy();
  // The pattern matches the quoted form in which comments are drawn, so an empty `"  "` line for
  // report 2 would raise the count.
  expect(screen.queryAllByText(/^" .* "$/)).toHaveLength(1);
  expect(screen.queryByText('Empty Report List')).toBeNull();
});
