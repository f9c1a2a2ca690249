import type { NetworkState } from 'expo-network';
import { NetworkStateType } from 'expo-network/build/Network.types';
import { useEffect, useState } from 'react';

type Listener = (state: NetworkState) => void;

const online: NetworkState = {
  type: NetworkStateType.WIFI,
  isConnected: true,
  isInternetReachable: true,
};
const offline: NetworkState = {
  type: NetworkStateType.NONE,
  isConnected: false,
  isInternetReachable: false,
};

/**
 * The one test double of expo-network: the device's connection as the test sets it. Like the
 * library, a listener hears of a change as an event, and the hook starts from an unknown state
 * until its first reading.
 */
export const fakeNetwork = {
  state: online,
  listeners: new Set<Listener>(),
  reset(): void {
    this.state = online;
    this.listeners.clear();
  },
  /** The device goes on or off line; every listener is told. */
  set(connected: boolean): void {
    this.state = connected ? online : offline;
    for (const listener of [...this.listeners]) listener(this.state);
  },
};

async function getNetworkStateAsync(): Promise<NetworkState> {
  return fakeNetwork.state;
}

function addNetworkStateListener(listener: Listener): { remove(): void } {
  fakeNetwork.listeners.add(listener);
  return { remove: () => void fakeNetwork.listeners.delete(listener) };
}

// The library's own hook, over the double's reading and events.
function useNetworkState(): NetworkState {
  const [state, setState] = useState<NetworkState>({});
  useEffect(() => {
    void getNetworkStateAsync().then(setState);
    const listener = addNetworkStateListener(setState);
    return () => listener.remove();
  }, []);
  return state;
}

/** Stands in for the expo-network module: jest.mock('expo-network', () => expoNetworkModule). */
export const expoNetworkModule = {
  NetworkStateType,
  getNetworkStateAsync,
  addNetworkStateListener,
  useNetworkState,
};
