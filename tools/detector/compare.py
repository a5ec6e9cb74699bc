"""Judges trained weights on data sets with the trainer's own check (the top anchor, the scanner's
default confidence and size checks), each calibrated as calibrate.py would on the validation sets:

    /usr/bin/python3 tools/detector/compare.py --weights a.pt b.pt --calibrate val-192 hard-val-192 \\
        --sets cmp3-plain-192 cmp3-hard-192

Comparison sets are for choosing between models; the held-out seed is refused (train.load).
"""
import argparse, json
import torch
from calibrate import shift_for
from train import evaluate, load, make_anchors, net_for


def main():
    ap = argparse.ArgumentParser()
    ap.add_argument('--weights', required=True, nargs='+', help='.pt files')
    ap.add_argument('--calibrate', default=[], nargs='*', help='validation sets the shift is chosen on')
    ap.add_argument('--shift', type=float, default=None, help='a fixed shift in place of --calibrate')
    ap.add_argument('--target', type=float, default=0.01)
    ap.add_argument('--sets', required=True, nargs='+')
    ap.add_argument('--threads', type=int, default=4)
    args = ap.parse_args()
    torch.set_num_threads(args.threads)
    cal = [load(v) for v in args.calibrate]
    sets = [(s.rsplit('/', 1)[-1], load(s)) for s in args.sets]
    anchors = make_anchors(sets[0][1][0].shape[-1])
    for path in args.weights:
        model = net_for(torch.load(path))
        shift = args.shift if args.shift is not None else min([shift_for(model, v, args.target) for v in cal] or [0.0])
        for head in (model.cls_a, model.cls_b):
            head.conv.bias.data += shift
        line = {name: {k: round(v, 4) for k, v in evaluate(model, data, anchors).items()} for name, data in sets}
        print(path.rsplit('/', 1)[-1], f'shift {shift:.3f}', json.dumps(line), flush=True)


if __name__ == '__main__':
    main()
