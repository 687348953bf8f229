import { afterVote, type VoteState } from './postVotes';

const state = (n_up: number, n_down: number, liked = false, disliked = false): VoteState => ({
  n_up,
  n_down,
  liked,
  disliked,
});

test.each([
  ['an up-vote on a fresh post', state(2, 1), false, state(3, 1, true)],
  ['a down-vote on a fresh post', state(2, 1), true, state(2, 2, false, true)],
  ['a down-vote replacing an up-vote', state(3, 1, true), true, state(2, 2, false, true)],
  ['an up-vote replacing a down-vote', state(2, 2, false, true), false, state(3, 1, true)],
  ['the same up-vote again', state(3, 1, true), false, state(3, 1, true)],
  ['the same down-vote again', state(2, 2, false, true), true, state(2, 2, false, true)],
])(
  'when a detail cannot be read after it, %s counts by the server rule',
  (_name, before, down, after) => {
    expect(afterVote(before, down)).toEqual(after);
  },
);
