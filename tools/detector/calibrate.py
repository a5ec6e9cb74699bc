"""Shifts the score logits so that card-free validation images stay below the scanner's default
confidence, and re-exports the weights:

    /usr/bin/python3 tools/detector/calibrate.py --weights .tmp/detector/weights.json \\
        --val .tmp/detector/val-192 .tmp/detector/hard-val-192

A constant on both score heads' biases moves every score the same way; the box heads are untouched.
With several validation sets (the plain scenes and the hard ones), the shift is the one that keeps
each of them within the target. Validation sets are never comparison or held-out sets.
"""
import argparse, json
import torch
from train import evaluate, export, load, make_anchors, net_for

MIN_SCORE = 0.4


@torch.no_grad()
def top_logits(model, pixels):
    model.eval()
    out = []
    for i in range(0, len(pixels), 256):
        _, logits = model((pixels[i:i + 256].float() - 128) / 128)
        out.append(logits.max(1).values)
    return torch.cat(out)


def shift_for(model, val, target):
    """The largest shift (never above 0) that leaves at most `target` of the set's card-free
    images above the threshold."""
    pixels, _, _, kinds = val
    none = torch.tensor([k == 'none' for k in kinds])
    logit_min = torch.log(torch.tensor(MIN_SCORE / (1 - MIN_SCORE)))
    tops = top_logits(model, pixels[none]).sort(descending=True).values
    allowed = int(target * len(tops))
    return min(0.0, float(logit_min - tops[allowed]) - 0.05) if len(tops) > allowed else 0.0


def main():
    ap = argparse.ArgumentParser()
    ap.add_argument('--weights', required=True)
    ap.add_argument('--val', required=True, nargs='+')
    ap.add_argument('--target', type=float, default=0.01, help='card-free share allowed above the default confidence')
    ap.add_argument('--probe', default=None, help='data set whose first 8 images become the export probe')
    args = ap.parse_args()
    model = net_for(torch.load(args.weights + '.pt'))
    vals = [(v, load(v)) for v in args.val]
    anchors = make_anchors(vals[0][1][0].shape[-1])
    for name, val in vals:
        print('before', name, json.dumps(evaluate(model, val, anchors)))
    shift = min(shift_for(model, val, args.target) for _, val in vals)
    for head in (model.cls_a, model.cls_b):
        head.conv.bias.data += shift
    print(f'score logit shift {shift:.3f}')
    for name, val in vals:
        print('after', name, json.dumps(evaluate(model, val, anchors)))
    torch.save(model.state_dict(), args.weights + '.pt')
    probe = load(args.probe)[0][:8] if args.probe else vals[0][1][0][:8]
    export(model, anchors, args.weights, probe)
    # The shift goes with the weights: recover.py takes it off again to go on training.
    written = json.load(open(args.weights))
    written['shift'] = shift
    json.dump(written, open(args.weights, 'w'))


if __name__ == '__main__':
    main()
