import Realm, { BSON } from './src/index.ts';
const schema = [{ name: 'Item', primaryKey: '_id', properties: { _id: 'objectId', name: 'string', category: { type: 'string', indexed: true }, price: 'double', qty: 'int', created: 'date' } }];
const r = new Realm({ schema });
r.write(() => { for (let i = 0; i < 100000; i++) r.create('Item', { _id: new BSON.ObjectId(), name: 'x item ' + i, category: 'c' + (i % 100), price: Math.random() * 1000, qty: i % 1000, created: new Date() }); });
const all = r.objects('Item');
const res = all.filtered('price >= $0 AND price < $1', 100, 200);
let t = performance.now();
for (let i = 0; i < 50; i++) { let s = 0; for (const x of res) s += x.qty; }
console.log('iterate cached results', (performance.now() - t) / 50);
t = performance.now();
for (let i = 0; i < 50; i++) { let s = 0; const arr = res.toArray(); }
console.log('toArray', (performance.now() - t) / 50);
const arr = res.toArray();
t = performance.now();
for (let i = 0; i < 50; i++) { let s = 0; for (const x of arr) s += x.qty; }
console.log('read qty', (performance.now() - t) / 50);
