import { PlayerPool } from './player_pool';

const holder = () => ({ releasePlayer: jest.fn() });

describe('PlayerPool', () => {
  it('keeps the three players used last and asks the oldest to let go', () => {
    const pool = new PlayerPool(3);
    const cards = [holder(), holder(), holder(), holder(), holder()];
    cards.slice(0, 4).forEach((c) => pool.use(c));
    expect(cards[0].releasePlayer).toHaveBeenCalledTimes(1);
    expect(pool.size).toBe(3);
    // Using a kept player again makes it the newest: the next one in line goes instead.
    pool.use(cards[1]);
    pool.use(cards[4]);
    expect(cards[2].releasePlayer).toHaveBeenCalledTimes(1);
    expect(cards[1].releasePlayer).not.toHaveBeenCalled();
    expect([1, 3, 4].every((i) => pool.has(cards[i]))).toBe(true);
  });

  it('a holder that went away frees its place without being asked', () => {
    const pool = new PlayerPool(1);
    const [a, b] = [holder(), holder()];
    pool.use(a);
    pool.drop(a);
    pool.use(b);
    expect(a.releasePlayer).not.toHaveBeenCalled();
    expect(pool.size).toBe(1);
  });
});
