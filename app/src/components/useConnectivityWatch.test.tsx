import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectivityResult } from '../platform/connectivity';
import { useConnectivityWatch } from './useConnectivityWatch';

const platform = vi.hoisted(() => ({
  listeners: new Set<(result: ConnectivityResult) => void>(),
  current: Promise.resolve('wifi' as ConnectivityResult),
}));

vi.mock('../platform/connectivity', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/connectivity')>()),
  checkConnectivity: () => platform.current,
  watchConnectivity: (listener: (result: ConnectivityResult) => void) => {
    platform.listeners.add(listener);
    return () => platform.listeners.delete(listener);
  },
}));

function report(result: ConnectivityResult) {
  act(() => platform.listeners.forEach((listener) => listener(result)));
}

function Screen({ getAllData }: { getAllData: () => void }) {
  const { offline } = useConnectivityWatch(getAllData);
  return <p>{offline ? 'offline' : 'online'}</p>;
}

afterEach(cleanup);
beforeEach(() => {
  platform.listeners.clear();
});

describe('the connectivity watch', () => {
  it('starts the first load at once when the phone has a network', async () => {
    platform.current = Promise.resolve('mobile');
    const getAllData = vi.fn();
    render(<Screen getAllData={getAllData} />);
    await act(() => platform.current);
    expect(getAllData).toHaveBeenCalledOnce();
    expect(screen.getByText('online')).toBeInTheDocument();
  });

  it('waits offline, then loads exactly once when a network comes, whatever follows', async () => {
    platform.current = Promise.resolve('none');
    const getAllData = vi.fn();
    render(<Screen getAllData={getAllData} />);
    await act(() => platform.current);
    expect(getAllData).not.toHaveBeenCalled();
    expect(screen.getByText('offline')).toBeInTheDocument();

    report('wifi');
    expect(getAllData).toHaveBeenCalledOnce();
    expect(screen.getByText('online')).toBeInTheDocument();

    report('mobile');
    report('none');
    expect(screen.getByText('offline')).toBeInTheDocument();
    report('wifi');
    expect(getAllData).toHaveBeenCalledOnce();
    expect(screen.getByText('online')).toBeInTheDocument();
  });

  it('counts a failed check as offline', async () => {
    platform.current = Promise.resolve('undetermined');
    const getAllData = vi.fn();
    render(<Screen getAllData={getAllData} />);
    await act(() => platform.current);
    expect(getAllData).not.toHaveBeenCalled();
    expect(screen.getByText('offline')).toBeInTheDocument();
  });

  it('ends its subscription when the screen is removed, and ignores a late first answer', async () => {
    let answer: (result: ConnectivityResult) => void = () => undefined;
    platform.current = new Promise((resolve) => (answer = resolve));
    const getAllData = vi.fn();
    const { unmount } = render(<Screen getAllData={getAllData} />);
    expect(platform.listeners.size).toBe(1);
    unmount();
    expect(platform.listeners.size).toBe(0);
    await act(async () => answer('wifi'));
    expect(getAllData).not.toHaveBeenCalled();
  });

  it('starts again from nothing in a screen opened anew', async () => {
    platform.current = Promise.resolve('wifi');
    const getAllData = vi.fn();
    const first = render(<Screen getAllData={getAllData} />);
    await act(() => platform.current);
    first.unmount();
    render(<Screen getAllData={getAllData} />);
    await act(() => platform.current);
    expect(getAllData).toHaveBeenCalledTimes(2);
  });
});
