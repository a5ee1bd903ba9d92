export type ConnectivityKind =
  'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export type Unsubscribe = () => void;

export interface Connectivity {
  current(): Promise<ConnectivityKind[]>;
  /**
   * A new listener hears the network it joins soon after subscribing (on the phone possibly
   * inside this call), then the changes; nothing once it left.
   */
  onChange(listener: (kinds: ConnectivityKind[]) => void): Unsubscribe;
}
