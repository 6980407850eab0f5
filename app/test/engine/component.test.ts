/*
 * Checks the component tree and the life cycle of its members: load, mount, update and remove.
 * Probes write their steps into a shared log, so the tests compare orders and not just end states.
 * Adding links a child at once, but loading waits until the parent is mounted, so many cases look
 * both before and after the returned promise settles. Synchronous and asynchronous loads are
 * covered separately because they mount at different moments.
 */
import { describe, expect, it } from 'vitest';
import { Component, Game, PositionComponent, RectangleComponent, Vector2 } from '../../src/engine';
import { flush, loadGame } from '../support/advance';

/** Records life-cycle steps into a shared log. */
class Probe extends PositionComponent {
  constructor(
    readonly name: string,
    readonly log: string[],
    private readonly loadTicks = 0,
  ) {
    super();
  }
  override async onLoad(): Promise<void> {
    this.log.push(`load ${this.name}`);
    // Each turn gives way once to other promise jobs, so a higher loadTicks makes a slower load
    // without real time passing.
    for (let i = 0; i < this.loadTicks; i++) await Promise.resolve();
    this.log.push(`loaded ${this.name}`);
  }
  override onMount(): void {
    this.log.push(`mount ${this.name}`);
  }
  override onRemove(): void {
    this.log.push(`remove ${this.name}`);
  }
}

/**
 * Its onLoad returns no promise, so loading and mounting can finish inside the add call itself.
 */
class SyncProbe extends Component {
  loads = 0;
  mounts = 0;
  override onLoad(): void {
    this.loads++;
  }
  override onMount(): void {
    this.mounts++;
  }
}

describe('component tree', () => {
  it('keeps children in insertion order, reachable by index at once', () => {
    const parent = new Component();
    const [a, b, c] = [new Component(), new RectangleComponent(), new Component()];
    // The promise is dropped on purpose. This parent is in no game, and the links are checked
    // without waiting for a load.
    void parent.addAll([a, b]);
    void parent.add(c);
    expect(parent.children).toEqual([a, b, c]);
    expect(parent.children[1]).toBe(b);
    expect(b.parent).toBe(parent);
    expect(parent.firstChild(RectangleComponent)).toBe(b);
    // The RectangleComponent is in the result too, so the type filter accepts subclasses.
    expect(parent.childrenOfType(Component)).toEqual([a, b, c]);
  });

  it('moves a child that already has a parent', () => {
    const [p1, p2, child] = [new Component(), new Component(), new Component()];
    void p1.add(child);
    void p2.add(child);
    // Nobody removed the child from p1, so add has to detach it. A component never sits in two
    // lists.
    expect(p1.children).toEqual([]);
    expect(p2.children).toEqual([child]);
    expect(child.parent).toBe(p2);
  });

  it('refuses to make a cycle', () => {
    const [a, b] = [new Component(), new Component()];
    void a.add(b);
    // The error has to be thrown by add itself. A rejected promise would not satisfy toThrow on a
    // plain function.
    expect(() => b.add(a)).toThrow();
    expect(() => a.add(a)).toThrow();
  });

  it('lists descendants depth first and walks ancestors', () => {
    const root = new Component();
    const [a, a1, b] = [new Component(), new Component(), new Component()];
    void root.addAll([a, b]);
    void a.add(a1);
    expect(root.descendants()).toEqual([a, a1, b]);
    expect(a1.ancestor(1)).toBe(a);
    // The count starts at the parent: 1 is a, 2 is the root, and 3 runs past the top and gives
    // null.
    expect(a1.ancestor(2)).toBe(root);
    expect(a1.ancestor(3)).toBeNull();
  });
});

describe('loading and mounting', () => {
  it('loads a parent before its children and awaits async loads, in insertion order', async () => {
    const log: string[] = [];
    const parent = new Probe('parent', log, 3);
    // Probe a needs two turns and b none, so if siblings loaded side by side, b could finish
    // first. The expected log shows b starting after a is mounted.
    void parent.add(new Probe('a', log, 2));
    void parent.add(new Probe('b', log));
    const game = new Game();
    const added = game.world.add(parent);
    expect(log).toEqual([]); // the world is not mounted before load
    await loadGame(game, 100, 100);
    await added;
    expect(log).toEqual([
      'load parent',
      'loaded parent',
      'mount parent',
      'load a',
      'loaded a',
      'mount a',
      'load b',
      'loaded b',
      'mount b',
    ]);
  });

  it("resolves `await world.add(x)` inside the game's onLoad after x's subtree loaded", async () => {
    const seen: Array<number | boolean> = [];
    class Scene extends Game {
      override async onLoad() {
        const box = new PositionComponent({ position: new Vector2(10, 20) });
        const inner = new Probe('inner', [], 2);
        inner.position = new Vector2(5, 5);
        // The box is not in the world yet, so inner starts loading only once the box is added
        // below.
        void box.add(inner);
        await this.world.add(box);
        // Read while the game's own onLoad is still running. The absolute x adds the box's 10 and
        // the child's 5.
        seen.push(inner.isLoaded, inner.isMounted, inner.absolutePosition.x);
      }
    }
    const game = new Scene();
    await game.load(300, 200);
    expect(seen).toEqual([true, true, 15]);
    expect(game.isLoaded).toBe(true);
    expect(game.size).toEqual(new Vector2(300, 200));
  });

  it('waits for loads started but not awaited during onLoad before the game counts as loaded', async () => {
    const log: string[] = [];
    class Scene extends Game {
      override onLoad() {
        // The promise is neither awaited nor returned, so game.load has to keep track of the
        // pending load itself.
        void this.world.add(new Probe('slow', log, 5));
      }
    }
    const game = new Scene();
    await game.load(10, 10);
    expect(log).toContain('mount slow');
  });

  it('loads a child added to a detached parent when the parent joins a mounted tree', async () => {
    const game = new Game();
    await loadGame(game, 10, 10);
    const parent = new Component();
    const child = new SyncProbe();
    // This promise stays open while the parent is detached. It must still resolve once the child
    // loads through the parent.
    const childAdded = parent.add(child);
    expect(child.isLoaded).toBe(false);
    void game.world.add(parent);
    expect(child.isMounted).toBe(true); // synchronous loads mount inside add
    await expect(childAdded).resolves.toBeUndefined();
  });

  it('runs onLoad once in a life and onMount on every mount', async () => {
    const game = new Game();
    await loadGame(game, 10, 10);
    const c = new SyncProbe();
    void game.world.add(c);
    // The synchronous probe is already mounted here, so adding it again gives a second mount but
    // no second load.
    c.removeFromParent();
    expect(c.isMounted).toBe(false);
    await game.world.add(c);
    expect([c.loads, c.mounts, c.isMounted]).toEqual([1, 2, true]);
  });

  it('does not mount a component removed while it was loading', async () => {
    const game = new Game();
    await loadGame(game, 10, 10);
    const log: string[] = [];
    const c = new Probe('c', log, 3);
    void game.world.add(c);
    c.removeFromParent();
    await flush();
    // The load runs to its end after the removal, but no mount follows.
    expect(log).toEqual(['load c', 'loaded c']);
    await game.world.add(c);
    // Adding it again goes straight to the mount, reusing the finished load.
    expect(log).toEqual(['load c', 'loaded c', 'mount c']);
  });

  it('calls onRemove for the removed subtree, and removal during update is safe', async () => {
    const log: string[] = [];
    const game = new Game();
    await loadGame(game, 10, 10);
    const updated: string[] = [];
    class SelfRemoving extends Component {
      constructor(readonly name: string) {
        super();
      }
      override update() {
        updated.push(this.name);
        // Empties the holder while the game is still walking through it, so the walk has to skip
        // b, which was in line for this frame.
        if (this.name === 'a') this.parent?.removeAll();
      }
    }
    const holder = new Component();
    await game.world.add(holder);
    await holder.addAll([new SelfRemoving('a'), new SelfRemoving('b')]);
    // Calls update directly to get exactly one pass.
    game.update(1 / 60);
    expect(updated).toEqual(['a']); // b was removed before its turn
    expect(holder.children).toEqual([]);

    const outer = new Probe('outer', log);
    void outer.add(new Probe('inner', log));
    await game.world.add(outer);
    // Forgets the load and mount entries, leaving only what the removal logs.
    log.length = 0;
    outer.removeFromParent();
    expect(log).toEqual(['remove outer', 'remove inner']);
    // Inner is still a child of outer: removal cuts only the top link, while the unmounting
    // reaches the whole subtree.
    expect(outer.children[0]!.isMounted).toBe(false);
  });

  it('finds its game only while under a game world', async () => {
    const game = new Game();
    const c = new Component();
    expect(c.game).toBeNull();
    // The game was never loaded, so c.game follows the parent links and does not depend on being
    // mounted.
    void game.world.add(c);
    expect(c.game).toBe(game);
    c.removeFromParent();
    expect(c.game).toBeNull();
  });
});
