// Test support: a component that counts each time it is drawn, for tests that a change draws
// nothing again. Used from a module mock, where the real component is at hand.
export function countingDraws<P>(draw: (props: P) => unknown, counted: () => void): (props: P) => unknown {
  return (props: P) => {
    counted();
    return draw(props);
  };
}
