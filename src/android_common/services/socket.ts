import { debugLog } from '../../log';

export type CarStateListener = (state: unknown) => void;

/** The live-state connection owner; the repository holds one per run. */
export interface SocketRemoteRepository {
  connect(token: string): void;
  trackCar(carId: string, listener: CarStateListener): void;
  connectAndTrackCar(token: string, carId: string, listener: CarStateListener): void;
}

/**
 * Stands in until live tracking is built: it never opens a connection, so the object graph
 * can be made and every other operation works without a live-state server.
 */
export class SocketRemoteRepositoryImp implements SocketRemoteRepository {
  connect(_token: string): void {
    debugLog('live tracking is not available yet');
  }

  trackCar(_carId: string, _listener: CarStateListener): void {
    // No socket is ever made, and tracking without one does nothing.
  }

  connectAndTrackCar(token: string, carId: string, listener: CarStateListener): void {
    this.connect(token);
    this.trackCar(carId, listener);
  }
}
