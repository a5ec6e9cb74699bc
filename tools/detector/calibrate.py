"""Shifts the score logits so that card-free validation images stay below the scanner's default
confidence, and re-exports the weights:

    /usr/bin/python3 tools/detector/calibrate.py --weights .tmp/detector/weights.json --val .tmp/detector/val

A constant on both score heads' biases moves every score the same way; the box heads are untouched.
The validation set is never the held-out eval set.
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


def main():
    ap = argparse.ArgumentParser()
    ap.add_argument('--weights', required=True)
    ap.add_argument('--val', required=True)
    ap.add_argument('--target', type=float, default=0.01, help='card-free share allowed above the default confidence')
    ap.add_argument('--probe', default=None, help='data set whose first 8 images become the export probe')
    args = ap.parse_args()
    model = net_for(torch.load(args.weights + '.pt'))
    val = load(args.val)
    anchors = make_anchors(val[0].shape[-1])
    pixels, _, _, kinds = val
    print('before', json.dumps(evaluate(model, val, anchors)))
    none = torch.tensor([k == 'none' for k in kinds])
    logit_min = torch.log(torch.tensor(MIN_SCORE / (1 - MIN_SCORE)))
    tops = top_logits(model, pixels[none]).sort(descending=True).values
    allowed = int(args.target * len(tops))
    # Shift so that at most `allowed` card-free images stay above the threshold; never raise scores.
    shift = min(0.0, float(logit_min - tops[allowed]) - 0.05) if len(tops) > allowed else 0.0
    for head in (model.cls_a, model.cls_b):
        head.conv.bias.data += shift
    print(f'score logit shift {shift:.3f}')
    print('after', json.dumps(evaluate(model, val, anchors)))
    torch.save(model.state_dict(), args.weights + '.pt')
    probe = load(args.probe)[0][:8] if args.probe else pixels[:8]
    export(model, anchors, args.weights, probe)


if __name__ == '__main__':
    main()
