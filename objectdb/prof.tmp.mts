import Realm, { BSON } from './src/index.ts';
const schema = [{ name: 'Item', primaryKey: '_id', properties: { _id: 'objectId', name: 'string', category: { type: 'string', indexed: true }, price: 'double', qty: 'int', created: 'date' } }];
const r = new Realm({ schema });
r.write(() => { for (let i = 0; i < 100000; i++) r.create('Item', { _id: new BSON.ObjectId(), name: 'x item ' + i, category: 'c' + (i % 100), price: Math.random() * 1000, qty: i % 1000, created: new Date() }); });
const all = r.objects('Item');
let t = performance.now();
for (let i = 0; i < 20; i++) { const res = all.filtered('price >= $0 AND price < $1', 100, 200); res.nodes(); }
console.log('filter only', (performance.now() - t) / 20);
t = performance.now();
for (let i = 0; i < 20; i++) { const res = all.filtered('price >= $0 AND price < $1', 100, 200); let s = 0; for (const x of res) s += x.qty; }
console.log('filter+iterate', (performance.now() - t) / 20);
t = performance.now();
const rows = all.nodes();
for (let i = 0; i < 20; i++) { let c = 0; for (const n of rows) { const p = n.values.price as number; if (p >= 100 && p < 200) c++; } }
console.log('raw', (performance.now() - t) / 20);
t = performance.now();
for (let i = 0; i < 20; i++) { const res = all.filtered('TRUEPREDICATE SORT(price DESC) LIMIT(10)'); res.nodes(); }
console.log('sort limit', (performance.now() - t) / 20);
t = performance.now();
for (let i = 0; i < 20; i++) { const res = all.filtered('name CONTAINS[c] $0', 'item 51'); res.nodes(); }
console.log('contains', (performance.now() - t) / 20);
