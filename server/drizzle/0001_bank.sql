CREATE TABLE "artikel" (
	"id" serial PRIMARY KEY NOT NULL,
	"judul" text NOT NULL,
	"konten" text NOT NULL,
	"kategori" text,
	"foto" text,
	"tanggal" date NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "jenis_sampah" (
	"id_jenis_sampah" serial PRIMARY KEY NOT NULL,
	"jenis" text NOT NULL,
	"harga" bigint NOT NULL,
	"satuan" text DEFAULT 'kg' NOT NULL,
	"gambar" text,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "jenis_sampah_harga_check" CHECK ("jenis_sampah"."harga" >= 0)
);
--> statement-breakpoint
CREATE TABLE "notifikasi" (
	"id" serial PRIMARY KEY NOT NULL,
	"tipe" text NOT NULL,
	"account_id" integer NOT NULL,
	"type" text NOT NULL,
	"title" text NOT NULL,
	"body" text NOT NULL,
	"data" jsonb NOT NULL,
	"is_read" boolean DEFAULT false NOT NULL,
	"created_at" timestamp with time zone NOT NULL
);
--> statement-breakpoint
CREATE TABLE "penarikan" (
	"id_penarikan" serial PRIMARY KEY NOT NULL,
	"id_masyarakat" integer,
	"id_pns" integer,
	"nama_penerima" text NOT NULL,
	"jenis_layanan" text NOT NULL,
	"jenis_ewallet" text,
	"nama_bank" text,
	"nomor_ewallet" text NOT NULL,
	"jumlah_uang" bigint NOT NULL,
	"status" text DEFAULT 'diproses' NOT NULL,
	"tanggal_penarikan" timestamp with time zone NOT NULL,
	"alasan_penolakan" text,
	"tanggal_disetujui" timestamp with time zone,
	"tanggal_ditolak" timestamp with time zone,
	CONSTRAINT "penarikan_member_check" CHECK (num_nonnulls("penarikan"."id_masyarakat", "penarikan"."id_pns") = 1),
	CONSTRAINT "penarikan_status_check" CHECK ("penarikan"."status" in ('diproses', 'berhasil', 'ditolak')),
	CONSTRAINT "penarikan_layanan_check" CHECK ("penarikan"."jenis_layanan" in ('bank', 'e-wallet')),
	CONSTRAINT "penarikan_jumlah_check" CHECK ("penarikan"."jumlah_uang" > 0)
);
--> statement-breakpoint
CREATE TABLE "transaksi_setor" (
	"id_transaksi" serial PRIMARY KEY NOT NULL,
	"id_masyarakat" integer,
	"id_pns" integer,
	"id_petugas" integer NOT NULL,
	"id_jenis_sampah" integer NOT NULL,
	"berat" numeric(12, 3) NOT NULL,
	"harga_per_kg" bigint NOT NULL,
	"total_rupiah" bigint NOT NULL,
	"status" text DEFAULT 'pending' NOT NULL,
	"tanggal_transaksi" timestamp with time zone NOT NULL,
	"berat_asli" numeric(12, 3),
	"id_jenis_sampah_asli" integer,
	"tanggal_koreksi" timestamp with time zone,
	"catatan_koreksi" text,
	"tanggal_selesai" timestamp with time zone,
	CONSTRAINT "transaksi_setor_member_check" CHECK (num_nonnulls("transaksi_setor"."id_masyarakat", "transaksi_setor"."id_pns") = 1),
	CONSTRAINT "transaksi_setor_status_check" CHECK ("transaksi_setor"."status" in ('pending', 'selesai', 'dibatalkan')),
	CONSTRAINT "transaksi_setor_berat_check" CHECK ("transaksi_setor"."berat" > 0),
	CONSTRAINT "transaksi_setor_amount_check" CHECK ("transaksi_setor"."harga_per_kg" >= 0 and "transaksi_setor"."total_rupiah" >= 0)
);
--> statement-breakpoint
ALTER TABLE "penarikan" ADD CONSTRAINT "penarikan_id_masyarakat_masyarakat_id_masyarakat_fk" FOREIGN KEY ("id_masyarakat") REFERENCES "public"."masyarakat"("id_masyarakat") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "penarikan" ADD CONSTRAINT "penarikan_id_pns_pns_id_pns_fk" FOREIGN KEY ("id_pns") REFERENCES "public"."pns"("id_pns") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "transaksi_setor" ADD CONSTRAINT "transaksi_setor_id_masyarakat_masyarakat_id_masyarakat_fk" FOREIGN KEY ("id_masyarakat") REFERENCES "public"."masyarakat"("id_masyarakat") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "transaksi_setor" ADD CONSTRAINT "transaksi_setor_id_pns_pns_id_pns_fk" FOREIGN KEY ("id_pns") REFERENCES "public"."pns"("id_pns") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "transaksi_setor" ADD CONSTRAINT "transaksi_setor_id_petugas_petugas_id_petugas_fk" FOREIGN KEY ("id_petugas") REFERENCES "public"."petugas"("id_petugas") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "transaksi_setor" ADD CONSTRAINT "transaksi_setor_id_jenis_sampah_jenis_sampah_id_jenis_sampah_fk" FOREIGN KEY ("id_jenis_sampah") REFERENCES "public"."jenis_sampah"("id_jenis_sampah") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "transaksi_setor" ADD CONSTRAINT "transaksi_setor_id_jenis_sampah_asli_jenis_sampah_id_jenis_sampah_fk" FOREIGN KEY ("id_jenis_sampah_asli") REFERENCES "public"."jenis_sampah"("id_jenis_sampah") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "artikel_tanggal_idx" ON "artikel" USING btree ("tanggal");--> statement-breakpoint
CREATE UNIQUE INDEX "jenis_sampah_jenis_unique" ON "jenis_sampah" USING btree ("jenis");--> statement-breakpoint
CREATE INDEX "notifikasi_recipient_idx" ON "notifikasi" USING btree ("tipe","account_id","is_read");--> statement-breakpoint
CREATE INDEX "penarikan_masyarakat_idx" ON "penarikan" USING btree ("id_masyarakat","tanggal_penarikan");--> statement-breakpoint
CREATE INDEX "penarikan_pns_idx" ON "penarikan" USING btree ("id_pns","tanggal_penarikan");--> statement-breakpoint
CREATE INDEX "transaksi_setor_masyarakat_idx" ON "transaksi_setor" USING btree ("id_masyarakat","tanggal_transaksi");--> statement-breakpoint
CREATE INDEX "transaksi_setor_pns_idx" ON "transaksi_setor" USING btree ("id_pns","tanggal_transaksi");--> statement-breakpoint
CREATE INDEX "transaksi_setor_petugas_idx" ON "transaksi_setor" USING btree ("id_petugas","tanggal_transaksi");