CREATE TABLE "penjemputan" (
	"id" serial PRIMARY KEY NOT NULL,
	"id_petugas" integer NOT NULL,
	"nama_admin" text NOT NULL,
	"waktu" timestamp with time zone NOT NULL,
	"lokasi" text DEFAULT '' NOT NULL,
	"berat" numeric(12, 3) NOT NULL,
	"keterangan" text DEFAULT '' NOT NULL,
	"status" text DEFAULT 'diproses' NOT NULL,
	"foto" text,
	"alasan_penolakan" text,
	"tanggal_keputusan" timestamp with time zone,
	"created_at" timestamp with time zone NOT NULL,
	"updated_at" timestamp with time zone NOT NULL,
	CONSTRAINT "penjemputan_status_check" CHECK ("penjemputan"."status" in ('diproses', 'disetujui', 'ditolak')),
	CONSTRAINT "penjemputan_berat_check" CHECK ("penjemputan"."berat" > 0)
);
--> statement-breakpoint
ALTER TABLE "penjemputan" ADD CONSTRAINT "penjemputan_id_petugas_petugas_id_petugas_fk" FOREIGN KEY ("id_petugas") REFERENCES "public"."petugas"("id_petugas") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "penjemputan_petugas_idx" ON "penjemputan" USING btree ("id_petugas","id");--> statement-breakpoint
CREATE INDEX "penjemputan_status_idx" ON "penjemputan" USING btree ("status","id");