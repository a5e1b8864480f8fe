/*
 * Adapts the app's platform layers to the single interface that the card link uses. Most calls are
 * passed straight on, with some arguments repacked into option objects. The real conversions are
 * in scan results, Wi-Fi switching and joining, the timed HTTP request and the TCP socket, whose
 * listener callbacks become an observable. The adapter keeps no state between calls and looks its
 * layer up on each one, so a replaced layer takes effect at the next call, while connections
 * already open stay with the old one.
 */
import { map, Observable } from 'rxjs';
import { appFilesPlatform } from '../../platform/app_files';
import { bleCentralPlatform } from '../../platform/ble_central';
import { permissionsPlatform } from '../../platform/permissions';
import { tcpSocketPlatform } from '../../platform/tcp_socket';
import { wifiControlPlatform } from '../../platform/wifi_control';
import type { CardPlatform, CardTcpConnection } from './card_platform';

/** The card link's view of the platform layers (each asked for when used, so tests can swap them). */
export function cardPlatformFromLayers(): CardPlatform {
  return {
    ble: {
      adapterState: () => bleCentralPlatform().adapterState(),
      bondedDevices: () => bleCentralPlatform().bondedDevices(),
      systemDevices: (uuids) => bleCentralPlatform().systemDevices(uuids),
      // Flattens each result and turns the manufacturer data from an object into a map. Object
      // keys are strings, so "513" has to become the number 513, or lookups by numeric identifier
      // would miss. The byte arrays are handed on without copying.
      scanResults: () =>
        bleCentralPlatform()
          .scanResults()
          .pipe(
            map((batch) =>
              batch.map((r) => ({
                device: r.device,
                advName: r.advertisementData.advName,
                manufacturerData: new Map(
                  Object.keys(r.advertisementData.manufacturerData).map((k) => [
                    Number(k),
                    r.advertisementData.manufacturerData[Number(k)] as Uint8Array,
                  ]),
                ),
              })),
            ),
          ),
      isScanning: () => bleCentralPlatform().isScanning(),
      startScan: (timeoutMs) => bleCentralPlatform().startScan({ timeoutMs }),
      stopScan: () => bleCentralPlatform().stopScan(),
      isConnected: (id) => bleCentralPlatform().isConnected(id),
      // No automatic reconnection: a lost card is reported as gone.
      connect: (id, { timeoutMs, mtu }) =>
        bleCentralPlatform().connect(id, { timeoutMs, mtu, autoConnect: false }),
      disconnect: (id) => bleCentralPlatform().disconnect(id),
      connectionState: (id) => bleCentralPlatform().connectionState(id),
      mtu: (id) => bleCentralPlatform().mtu(id),
      bondState: (id) => bleCentralPlatform().bondState(id),
      createBond: (id) => bleCentralPlatform().createBond(id),
      discoverServices: (id) => bleCentralPlatform().discoverServices(id),
      onValueReceived: (c) => bleCentralPlatform().onValueReceived(c),
      setNotifyValue: (c, on) => bleCentralPlatform().setNotifyValue(c, on),
      write: (c, bytes, withoutResponse) => bleCentralPlatform().write(c, bytes, { withoutResponse }),
      read: (c) => bleCentralPlatform().read(c),
    },
    files: {
      directory: (kind) => appFilesPlatform().directory(kind),
      size: (path) => appFilesPlatform().size(path),
      openAppend: (path) => appFilesPlatform().openAppend(path),
      delete: (path) => appFilesPlatform().delete(path),
    },
    wifi: {
      isEnabled: () => wifiControlPlatform().isEnabled(),
      // Resolves to true once the layer's call completes; a failure arrives as a rejection, never
      // as false.
      setEnabled: async (on) => {
        await wifiControlPlatform().setEnabled(on, { shouldOpenSettings: false });
        return true;
      },
      // The limit changes from milliseconds to whole seconds by rounding: 15,000 gives 15, 1,500
      // gives 2, and anything below 500 gives 0. Pass whole seconds to get the limit you asked
      // for.
      joinWpa: ({ ssid, password, timeoutMs }) =>
        wifiControlPlatform().connect(ssid, {
          password,
          security: 'WPA',
          bssid: null,
          joinOnce: false,
          withInternet: false,
          isHidden: false,
          timeoutSeconds: Math.round(timeoutMs / 1000),
        }),
      forceWifiUsage: (on) => wifiControlPlatform().forceWifiUsage(on),
      leave: () => wifiControlPlatform().disconnect(),
      connectivity: () => wifiControlPlatform().connectivity(),
      // The timer aborts the request through its signal, and the rejection then reaches the
      // caller. Any status is returned as it is, an error status included, because an answer of
      // any kind counts. `no-store` keeps a cached response from standing in for a live one.
      httpGet: async (url, timeoutMs) => {
        const abort = new AbortController();
        const timer = setTimeout(() => abort.abort(), timeoutMs);
        try {
          const response = await wifiControlPlatform().fetch(url, {
            method: 'GET',
            signal: abort.signal,
            cache: 'no-store',
          });
          return response.status;
        } finally {
          // Runs on success and on failure, so no timer outlives the request.
          clearTimeout(timer);
        }
      },
    },
    tcp: {
      connect: async (host, port, timeoutMs) => {
        const socket = await tcpSocketPlatform().connect(host, port, { timeoutMs });
        // Listening starts on subscription, not on connecting, and each subscription calls
        // `listen` again, so subscribe once per connection. No teardown is returned: unsubscribing
        // stops delivery but leaves the socket open until `destroy`.
        const data = new Observable<Uint8Array>((subscriber) => {
          socket.listen({
            onData: (bytes) => subscriber.next(bytes),
            onDone: () => subscriber.complete(),
            onError: (error) => subscriber.error(error),
          });
        });
        const connection: CardTcpConnection = {
          data,
          write: (bytes) => socket.write(bytes),
          // The interface's `destroy` returns nothing, so nobody could handle a rejection; it is
          // swallowed here to keep it from being reported as unhandled. Returning doesn't mean
          // that the socket has finished closing.
          destroy: () => void socket.destroy().catch(() => undefined),
        };
        return connection;
      },
    },
    permissions: {
      sdkLevel: () => permissionsPlatform().sdkLevel(),
      // The status is passed on as the layer's own string; the permission check accepts only
      // 'granted'.
      request: (kind) => permissionsPlatform().request(kind),
      openAppSettings: () => permissionsPlatform().openAppSettings(),
    },
  };
}
