/** Thrown by the crash doubles at and after their crash point. */
export class SimulatedCrash extends Error {
  constructor(message = 'Simulated crash') {
    super(message);
    this.name = 'SimulatedCrash';
  }
}
