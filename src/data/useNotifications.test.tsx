/*
 * Checks how the notification list is picked out of differently shaped answers, and how the list
 * query and the mark-read mutation act together once rendered. The reader is a pure function and
 * gets a table of answers. The hooks run inside a small component that prints each title with its
 * read state, against msw handlers that keep the backend's state in local variables, so a changed
 * label or a request count shows whether the list was fetched again.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { API_URL } from '@/api/config';
import { customerFixture, notificationsFixture } from '@/test/fixtures';
import { renderApp } from '@/test/renderApp';
import { server } from '@/test/server';
import { notificationsOf, useMarkNotificationRead, useNotificationList } from './useNotifications';

/**
 * The expected ids below need this order: the first fixture must be ntf_1, which the hook tests
 * also mark as read, and the second ntf_2.
 */
const [first, second] = notificationsFixture;

// The first row carries both lists and must yield only ntf_1, so `notifications` wins over
// `items`. With `notifications: null` the array check fails and `items` is read instead.
describe('notificationsOf', () => {
  it.each([
    {
      shape: 'under notifications',
      answer: { notifications: [first!], items: [second!] },
      ids: ['ntf_1'],
    },
    { shape: 'under items', answer: { items: [second!] }, ids: ['ntf_2'] },
    { shape: 'the list itself', answer: [first!, second!], ids: ['ntf_1', 'ntf_2'] },
    {
      shape: 'notifications not a list',
      answer: { notifications: null, items: [first!] },
      ids: ['ntf_1'],
    },
    { shape: 'neither', answer: {}, ids: [] },
    { shape: 'nothing', answer: null, ids: [] },
  ])('reads the list $shape', ({ answer, ids }) => {
    expect(notificationsOf(answer).map((notification) => notification.id)).toEqual(ids);
  });
});

/**
 * Until the first answer arrives `data` is undefined, so the list renders empty. The button marks
 * ntf_1 whatever the list holds.
 */
function Probe() {
  const { data } = useNotificationList();
  const markRead = useMarkNotificationRead();
  return (
    <>
      <ul>
        {(data ?? []).map((notification) => (
          <li key={notification.id}>
            {notification.title} {notification.isRead ? 'lida' : 'nova'}
          </li>
        ))}
      </ul>
      <button type="button" onClick={() => markRead.mutate('ntf_1')}>
        Marcar
      </button>
    </>
  );
}

describe('notification hooks', () => {
  it('refetches the list after marking one read', async () => {
    let read = false;
    server.use(
      http.get(`${API_URL}/notifications`, () =>
        HttpResponse.json({ data: { notifications: [{ ...first!, isRead: read }] } }),
      ),
      http.patch(`${API_URL}/notifications/ntf_1/read`, () => {
        // The list handler reads this variable on each request, so only a GET made after the PATCH
        // can return the notification as read.
        read = true;
        return HttpResponse.json({ data: { ...first!, isRead: true } });
      }),
    );
    const { user } = renderApp(<Probe />, { session: { user: customerFixture } });
    // Seeing "nova" first proves the list was loaded before the click; "lida" can then come only
    // from a second fetch, because the mutation invalidates the key and writes nothing into the
    // cache itself.
    expect(await screen.findByText(`${first!.title} nova`)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Marcar' }));
    expect(await screen.findByText(`${first!.title} lida`)).toBeInTheDocument();
  });

  it('reports no failure of marking read', async () => {
    let listRequests = 0;
    server.use(
      http.get(`${API_URL}/notifications`, () => {
        listRequests += 1;
        // Here the list sits directly under `data`, the bare-array shape that `notificationsOf`
        // returns as it is.
        return HttpResponse.json({ data: [first!] });
      }),
      http.patch(`${API_URL}/notifications/:id/read`, () =>
        HttpResponse.json({ error: { message: 'Falhou', code: 'X' } }, { status: 500 }),
      ),
    );
    const { user } = renderApp(<Probe />, { session: { user: customerFixture } });
    await screen.findByText(`${first!.title} nova`);
    await user.click(screen.getByRole('button', { name: 'Marcar' }));
    // An absence cannot be awaited, so this leaves time for the 500 to arrive and for a message or
    // refetch to follow it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText('Falhou')).not.toBeInTheDocument();
    // Invalidation hangs on `onSuccess`, which a failed mutation does not run, so the first load
    // stays the only list request.
    expect(listRequests).toBe(1);
  });
});
