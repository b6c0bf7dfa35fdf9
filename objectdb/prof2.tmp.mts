import Realm, { BSON } from './src/index.ts';
import { compareValues, kindOf } from './src/values.ts';
const schema = [{ name: 'Item', primaryKey: '_id', properties: { _id: 'objectId', name: 'string', category: { type: 'string', indexed: true }, price: 'double', qty: 'int', created: 'date' } }];
const r = new Realm({ schema });
r.write(() => { for (let i = 0; i < 100000; i++) r.create('Item', { _id: new BSON.ObjectId(), name: 'x item ' + i, category: 'c' + (i % 100), price: Math.random() * 1000, qty: i % 1000, created: new Date() }); });
const table = (r as any).engine.tables.get('Item');
let t = performance.now();
for (let i = 0; i < 20; i++) { let c = 0; for (const n of table.rows.values()) { if (n.values.price >= 100 && n.values.price < 200) c++; } }
console.log('map iter', (performance.now() - t) / 20);
t = performance.now();
for (let i = 0; i < 20; i++) { let c = 0; for (const n of table.rows.values()) { const a = n.values.price; if (kindOf(a) === kindOf(100) && compareValues(a, 100) >= 0) c++; } }
console.log('map iter + compare', (performance.now() - t) / 20);
const arr = [...table.rows.values()];
t = performance.now();
for (let i = 0; i < 20; i++) { let c = 0; for (const n of arr) { const a = n.values.price; if (kindOf(a) === kindOf(100) && compareValues(a, 100) >= 0) c++; } }
console.log('arr + compare', (performance.now() - t) / 20);
console.log((globalThis as any).eval("(o)=>%HasFastProperties(o)")(arr[0].values));
