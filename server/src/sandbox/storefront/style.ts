/** The storefront's one style sheet; the shop's template colours come in as custom properties. */
export const STOREFRONT_STYLE = `*{box-sizing:border-box}body{margin:0;font:15px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:var(--bg,#f6f6f6);color:#222}
main{max-width:640px;margin:0 auto;padding-bottom:24px}a{color:var(--main,#d46b08)}
header{display:flex;align-items:center;gap:12px;padding:20px 16px;background:linear-gradient(135deg,var(--sub,#ff9a3c),var(--main,#ff6a00));color:#fff}
header a{color:#fff}header img,.logo{width:56px;height:56px;border-radius:12px;background:#fff3;object-fit:cover;flex:none;display:flex;align-items:center;justify-content:center;font-size:24px;font-weight:700}
h1{margin:0;font-size:20px}header p{margin:2px 0 0;font-size:13px;opacity:.9}
nav{display:flex;gap:10px;padding:12px 16px;background:#fff}nav a{flex:1;padding:10px;border-radius:8px;background:var(--soft,#fff4e8);color:var(--main,#d46b08);text-align:center;text-decoration:none;font-weight:600}
nav.back a:first-child{background:var(--main,#ff6a00);color:#fff}
.tpl{display:flex;align-items:center;gap:12px;margin:12px 16px 0;padding:10px;border-radius:10px;background:#fff}.tpl img{width:72px;height:128px;border-radius:6px;flex:none}.tpl b{color:var(--main,#ff6a00)}
h2{margin:16px 16px 8px;font-size:16px}ul.goods{list-style:none;margin:0;padding:0 12px 24px;display:grid;grid-template-columns:1fr 1fr;gap:10px}
ul.goods li{background:#fff;border-radius:10px;overflow:hidden}ul.goods a{color:inherit;text-decoration:none}ul.goods img,ul.goods .pic{width:100%;aspect-ratio:1;object-fit:cover;background:#eee;display:block}
ul.goods p{margin:6px 10px 0;font-size:14px;height:42px;overflow:hidden}ul.goods b{display:block;margin:4px 10px 10px;color:var(--main,#ff4d4f)}
.empty{padding:40px 16px;text-align:center;color:#999}
.card{margin:12px;padding:12px;border-radius:10px;background:#fff}a.card{display:block;color:inherit;text-decoration:none}.card h2{margin:0 0 8px}
.pics{display:flex;gap:6px;overflow-x:auto}.pics img{width:100%;max-width:360px;aspect-ratio:1;object-fit:cover;border-radius:8px;flex:none}
.price{color:var(--main,#ff4d4f);font-size:20px;font-weight:700}.muted{color:#888;font-size:13px}
fieldset{border:0;margin:8px 0;padding:0}legend{font-weight:600;margin-bottom:6px}
label.opt{display:inline-flex;align-items:center;gap:4px;margin:0 8px 8px 0;padding:6px 10px;border:1px solid #ddd;border-radius:16px}
.row{display:flex;align-items:center;justify-content:space-between;gap:8px;margin:8px 0}
.field{display:block;margin:10px 0}.field span{display:block;font-size:13px;color:#555;margin-bottom:4px}
input[type=text],input[type=tel],input[type=number],select,textarea{width:100%;padding:9px 10px;border:1px solid #ccc;border-radius:8px;font:inherit;background:#fff}
input[type=number].qty{width:80px}textarea{min-height:72px}
button{padding:10px 16px;border:0;border-radius:20px;background:var(--main,#ff6a00);color:#fff;font:inherit;font-weight:600}
a.btn{display:block;margin-top:12px;padding:10px 16px;border-radius:20px;background:var(--main,#ff6a00);color:#fff;text-align:center;text-decoration:none;font-weight:600}
button.plain{background:#eee;color:#333}button.wide{display:block;width:100%;margin-top:12px}
.line{display:flex;gap:10px;padding:10px 0;border-bottom:1px solid #f0f0f0}.line:last-child{border-bottom:0}
.line img,.line .pic{width:64px;height:64px;border-radius:6px;object-fit:cover;background:#eee;flex:none}.line .body{flex:1;min-width:0}
.line form{display:inline-flex;gap:6px;align-items:center;margin:4px 8px 0 0}
.line form.comment{display:block;margin:8px 0 0}
.sum div{display:flex;justify-content:space-between;margin:4px 0}.sum .total{font-weight:700;color:var(--main,#ff4d4f)}
.err{margin:12px;padding:10px 12px;border-radius:8px;background:#fff1f0;color:#a8071a}.ok{margin:12px;padding:10px 12px;border-radius:8px;background:#f6ffed;color:#237804}
.code{font:600 22px/1.4 ui-monospace,monospace;letter-spacing:2px;text-align:center}.qr{display:block;width:200px;height:200px;margin:8px auto}
.state{font-weight:700;color:var(--main,#d46b08)}.bar{display:flex;gap:8px;flex-wrap:wrap}.stars label{margin-right:6px}.pics.small img{width:64px;height:64px}p.text{margin:4px 0;white-space:pre-wrap;overflow-wrap:anywhere}
form.claim{display:flex;gap:6px;align-items:center;flex:none}form.claim input{width:120px}form.claim button,.bar button{white-space:nowrap}`
