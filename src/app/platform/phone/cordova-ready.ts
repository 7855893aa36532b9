interface CordovaLike {
  channel?: { onDeviceReady?: { fired?: boolean } };
}

let readyOnce: Promise<void> | null = null;

/**
 * Resolves once the Cordova plugins of the native shell can be used ("deviceready");
 * at once where there is no Cordova layer.
 */
export function cordovaReady(): Promise<void> {
  return (readyOnce ??= new Promise<void>((resolve) => {
    const cordova = (window as Window & { cordova?: CordovaLike }).cordova;
    if (!cordova || cordova.channel?.onDeviceReady?.fired) {
      resolve();
      return;
    }
    document.addEventListener('deviceready', () => resolve(), { once: true });
  }));
}
