/*
 * Checks the delivery order, delayed removals and failure handling of `EventBus`. Each test gets
 * its own bus, whose target first records a delivery as text and then runs the handler set for
 * that layer, so handlers can push, register, remove or clear in the middle of a pass. Passes are
 * started by `pushEvent`, by `update(0)` standing in for a frame, or in one test by a real frame
 * of `TestGame`. The log sink is swapped around every test to collect errors.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestGame } from '../engine/testing';
import { EventBus } from './event-manager';
import { type LogSink, setLogSink } from './log';

type Handler = (layer: string, event: string, payload: unknown) => void;

/** A bus whose deliveries are recorded and can run a handler per layer. */
function setup() {
  const bus = new EventBus();
  const seen: string[] = [];
  const handlers = new Map<string, Handler>();
  bus.setTarget({
    onEvent(layer, event, payload) {
      // Recorded before the handler runs, so a delivery whose handler throws still counts. Payload
      // 1 gives "L3:GE_C=1"; an undefined payload adds nothing after the event name.
      seen.push(`${layer}:${event}${payload === undefined ? '' : `=${JSON.stringify(payload)}`}`);
      handlers.get(layer)?.(layer, event, payload);
    },
  });
  return { bus, seen, handlers };
}

let errors: string[];
let prev: LogSink;
beforeEach(() => {
  errors = [];
  // The sink looks up `errors` at each call, so it fills the array made for the current test.
  prev = setLogSink({ info() {}, error: (t) => errors.push(t) });
});
afterEach(() => {
  setLogSink(prev);
});

describe('event bus', () => {
  it('delivers an event pushed by a handler after every other handler and after events queued before it', () => {
    const { bus, seen, handlers } = setup();
    bus.registEvent('L1', 'GE_A');
    bus.registEvent('L2', 'GE_A');
    bus.registEvent('L3', 'GE_B');
    bus.registEvent('L3', 'GE_C');
    handlers.set('L1', (_l, ev) => {
      if (ev !== 'GE_A') return;
      bus.pushEvent('GE_C', 1);
      bus.pushEvent('GE_B', 2);
      // inside a pass the push only queues
      expect(seen).toEqual(['L1:GE_A']);
    });
    bus.pushEvent('GE_A');
    // GE_C comes before GE_B because push order decides, although L3 registered for GE_B first.
    expect(seen).toEqual(['L1:GE_A', 'L2:GE_A', 'L3:GE_C=1', 'L3:GE_B=2']);
  });

  it('delivers at once outside a pass, with no payload when none was given', () => {
    const { bus, seen } = setup();
    bus.registEvent('L', 'GE_X');
    bus.pushEvent('GE_X');
    expect(seen).toEqual(['L:GE_X']);
    // An event without listeners is dropped when its turn comes, not kept for a later
    // registration.
    bus.pushEvent('GE_NOBODY', { a: 1 });
    expect(seen).toEqual(['L:GE_X']);
  });

  it('delivers twice to a layer registered twice; one removal takes both entries', () => {
    const { bus, seen } = setup();
    bus.registEvent('L', 'GE_X');
    bus.registEvent('L', 'GE_X');
    bus.pushEvent('GE_X');
    expect(seen).toEqual(['L:GE_X', 'L:GE_X']);
    bus.unregistEvent('L', 'GE_X');
    // Removals are applied at the end of a pass, so without this empty pass the next push would
    // still reach L twice.
    bus.update(0);
    bus.pushEvent('GE_X');
    expect(seen).toHaveLength(2);
    expect(bus._listeners.has('GE_X')).toBe(false);
  });

  it('entries added while an event is delivered do not receive it', () => {
    const { bus, seen, handlers } = setup();
    bus.registEvent('L1', 'GE_X');
    // This runs on both pushes, so the second one adds L2 again; L2 still receives it once, since
    // the pass walks a copy of the list.
    handlers.set('L1', () => bus.registEvent('L2', 'GE_X'));
    bus.pushEvent('GE_X');
    expect(seen).toEqual(['L1:GE_X']);
    bus.pushEvent('GE_X');
    expect(seen).toEqual(['L1:GE_X', 'L1:GE_X', 'L2:GE_X']);
  });

  it('a layer that unregisters during a pass still gets the rest of the pass, and loses entries added later in it', () => {
    const { bus, seen, handlers } = setup();
    bus.registEvent('L', 'GE_A');
    bus.registEvent('L', 'GE_B');
    bus.registEvent('M', 'GE_A');
    handlers.set('L', (_l, ev) => {
      // L also listens to GE_B; without this guard each GE_B would push another and the pass would
      // never end.
      if (ev !== 'GE_A') return;
      bus.unregistEventByTarget('L');
      // The list is now L, M, L. The removal queued just before takes out both L entries when the
      // pass ends, leaving only M.
      bus.registEvent('L', 'GE_A');
      bus.pushEvent('GE_B');
    });
    bus.pushEvent('GE_A');
    expect(seen).toEqual(['L:GE_A', 'M:GE_A', 'L:GE_B']);
    expect(bus._listeners.get('GE_A')).toEqual(['M']);
    expect(bus._listeners.has('GE_B')).toBe(false);
  });

  it('a removal requested outside a pass waits for the next frame', async () => {
    const game = new TestGame({ resourcesRoot: 'client/src/engine/__fixtures__' });
    const { bus, seen } = setup();
    bus.attach(game.director);
    bus.registEvent('L', 'GE_X');
    bus.registEvent('M', 'GE_X');
    bus.unregistEventByEvent('GE_X');
    expect(bus._listeners.get('GE_X')).toEqual(['L', 'M']);
    // The attached bus runs its pass in this frame and applies the two removals queued above.
    await game.step();
    expect(bus._listeners.has('GE_X')).toBe(false);
    bus.pushEvent('GE_X');
    expect(seen).toEqual([]);
    bus.detach();
  });

  it('a removal for a pair that is not registered does nothing', () => {
    const { bus, seen } = setup();
    bus.registEvent('L', 'GE_X');
    bus.unregistEvent('M', 'GE_X');
    bus.unregistEvent('L', 'GE_Y');
    // Covers both misses: GE_X has a list without M, and GE_Y has no list at all.
    bus.update(0);
    bus.pushEvent('GE_X');
    expect(seen).toEqual(['L:GE_X']);
  });

  it('a handler that throws is logged; every event is delivered once and the bus stays usable', () => {
    const { bus, seen, handlers } = setup();
    bus.registEvent('Bad', 'GE_A');
    bus.registEvent('Good', 'GE_A');
    bus.registEvent('Good', 'GE_B');
    handlers.set('Bad', () => {
      // Pushed before the throw, so GE_B is already queued and must survive the error.
      bus.pushEvent('GE_B');
      throw new Error('boom');
    });
    bus.pushEvent('GE_A');
    expect(seen).toEqual(['Bad:GE_A', 'Good:GE_A', 'Good:GE_B']);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain('boom');
    expect(bus._isDispatching).toBe(false);
    expect(bus._queueEvents).toEqual([]);
    // the next frame's pass does not deliver anything again
    bus.update(0);
    expect(seen).toHaveLength(3);
    bus.pushEvent('GE_B');
    expect(seen).toEqual(['Bad:GE_A', 'Good:GE_A', 'Good:GE_B', 'Good:GE_B']);
  });

  it('clear from a handler ends the pass and forgets everything', () => {
    const { bus, seen, handlers } = setup();
    bus.registEvent('L', 'GE_A');
    bus.registEvent('M', 'GE_A');
    handlers.set('L', () => {
      bus.pushEvent('GE_A');
      // Drops the GE_A just queued and changes the generation, so the pass stops before M and
      // leaves the state `clear` has already reset alone.
      bus.clear();
    });
    bus.pushEvent('GE_A');
    expect(seen).toEqual(['L:GE_A']);
    expect(bus._isDispatching).toBe(false);
    bus.registEvent('M', 'GE_A');
    bus.pushEvent('GE_A', 7);
    expect(seen).toEqual(['L:GE_A', 'M:GE_A=7']);
  });
});
